// A vertical dotted divider down the middle of its area: dashes 4 long every 8, 1.5 wide.
export function VerticalDottedLine({ color }: { color: string }) {
  return (
    <div
      aria-hidden="true"
      data-testid="dotted-divider"
      style={{
        width: 1.5,
        alignSelf: 'stretch',
        flex: 'none',
        backgroundImage: `linear-gradient(to bottom, ${color} 50%, transparent 50%)`,
        backgroundSize: '1.5px 8px',
        backgroundRepeat: 'repeat-y',
      }}
    />
  );
}
