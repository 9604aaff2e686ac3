// One path alias for imports across the top-level folders of src/: "@/utils/…" instead of "../../../../utils/…".
// tsconfig.json's "paths" says the same for the type-checker and for tsx.
import { fileURLToPath } from 'node:url';

export const sourceAlias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
