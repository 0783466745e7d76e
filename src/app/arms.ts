import { COAT_OF_ARMS } from "./coat-of-arms";

/** The embedded coat of arms; only the screens and documents that draw it import this module. */
export const Arms = {
  /** The picture's data address, or null when the build has none. */
  get(): string | null {
    return COAT_OF_ARMS;
  },
};
