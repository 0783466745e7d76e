/** The embedded coat of arms, fetched on first use: the screens start without its ~14 KB. */
let picture: string | null | undefined;
let loading: Promise<string | null> | null = null;

export const Arms = {
  /** The picture's data address; null when the build has none; undefined until `load` has completed. */
  get(): string | null | undefined {
    return picture;
  },

  /** Fetches the picture once; a failed fetch is tried again at the next call. */
  load(): Promise<string | null> {
    if (picture !== undefined) return Promise.resolve(picture);
    loading ??= import("./coat-of-arms").then(
      (mod) => {
        picture = mod.COAT_OF_ARMS;
        return picture;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  },
};
