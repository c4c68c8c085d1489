// What the start's build plugins read of the bundler's output: its chunks and the chunks each one imports.

export interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

export type Bundle<C extends BundleChunk> = Record<string, C | { readonly type: 'asset' }>;

export const chunksOf = <C extends BundleChunk>(bundle: Bundle<C>): C[] =>
  Object.values(bundle).filter((item): item is C => item.type === 'chunk');
