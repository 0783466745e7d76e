// PLACEHOLDER: replaced by the full text table.
export const translations: { fr: Record<string, string>; en: Record<string, string> } = { fr: {}, en: {} };
