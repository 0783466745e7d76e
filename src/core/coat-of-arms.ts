// PLACEHOLDER: replaced by the drawn emblem.
export const COAT_OF_ARMS: string | null = null;
