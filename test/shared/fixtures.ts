// Data shared by the drafting tests.

export const SEP = "--------------";

/** 00:30 in Douala, when UTC is still the previous day: dates must follow the device. */
export const NOW = new Date("2025-03-05T00:30:00+01:00");

export const PROFILE = {
  levels: [
    { fr: "Ministère des Finances", en: "Ministry of Finance" },
    { fr: "Direction Générale du Trésor", en: "Directorate General of Treasury" },
  ],
  city: "Yaoundé",
  refPrefix: "MINFI/DGTCFM",
  codePoste: "P135",
  signatory: { name: "NDONGO Marie-Claire", titleFr: "Le Directeur Général", titleEn: "The Director General" },
};
