// The sort chips above the customer list: the selected one filled, with its direction.
import { FilterChipRow } from '@/shared/presentation/widgets/filter_chip_row';

export interface CustomerFilterChipRowProps {
  readonly onChipSelected: (label: string) => void;
  readonly selectedChip: string;
  readonly isAscending: boolean;
  readonly chips: readonly string[];
}

export function CustomerFilterChipRow({
  onChipSelected,
  selectedChip,
  isAscending,
  chips,
}: CustomerFilterChipRowProps) {
  return (
    <FilterChipRow labels={chips} selectedLabel={selectedChip} ascending={isAscending} onSelected={onChipSelected} />
  );
}
