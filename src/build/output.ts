/** A fault in the data or the sources that stops the build; its message names where. */
export class BuildError extends Error {
  override name = 'BuildError';
}

export type Content = string | Uint8Array;

/**
 * Every file of the built site, by its path under dist/ (no leading slash). Each path is
 * written once; a second writer of the same path is a mistake in the build and stops it.
 */
export class Output {
  readonly files = new Map<string, Content>();

  add(path: string, content: Content): void {
    const clean = path.replace(/^\/+/, '');
    if (!clean || clean.includes('..')) throw new BuildError(`bad output path "${path}"`);
    if (this.files.has(clean)) throw new BuildError(`two build steps write ${clean}`);
    this.files.set(clean, content);
  }

  has(path: string): boolean {
    return this.files.has(path.replace(/^\/+/, ''));
  }

  get(path: string): Content | undefined {
    return this.files.get(path.replace(/^\/+/, ''));
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
