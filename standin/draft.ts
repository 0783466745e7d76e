// /api/ai-draft: a drafted text made from what the request carries.
import { json } from "./http";
import { isRecord, langOf, textOf, type Answer, type ServiceRequest } from "./types";
import { cut, pick } from "./words";

/**
 * Anything but an array counts as 0, so an absent or malformed attachment list never fails the
 * request. The items themselves are not looked at.
 */
function count(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/**
 * Answers 400 for a body that is no record or for an empty `fieldId`; every other gap is
 * tolerated, and an empty `docType` shows as "inconnu" or "unknown".
 */
export function aiDraft(req: ServiceRequest): Answer {
  const body = req.body;
  if (!isRecord(body)) return json(400, { error: "Expected a JSON record." });
  const docType = textOf(body.docType);
  const fieldId = textOf(body.fieldId);
  if (fieldId === "") return json(400, { error: "Missing fieldId." });
  const lang = langOf(body.lang);
  // Trimmed first, so that instructions made only of spaces take the "no instructions" wording
  // below.
  const instructions = textOf(body.instructions).trim();
  // A context that is no record gives no entries, which drops its paragraph.
  const context = isRecord(body.context) ? Object.entries(body.context) : [];
  const texts = count(body.attachmentTexts);
  const images = count(body.attachmentImages);
  const audios = count(body.attachmentAudios);

  const paragraphs: string[] = [];
  paragraphs.push(
    pick(
      lang,
      `Proposition de rédaction pour le champ « ${fieldId} » du document « ${docType || "inconnu"} ».`,
      `Draft for the field "${fieldId}" of the document "${docType || "unknown"}".`,
    ),
  );
  paragraphs.push(
    instructions === ""
      ? pick(lang, "Aucune instruction n'a été donnée : le texte suit l'usage administratif.", "No instructions were given: the text follows administrative usage.")
      : pick(lang, `Selon vos instructions : ${instructions}`, `Following your instructions: ${instructions}`),
  );
  if (context.length > 0) {
    // Keys go in whole, while each value passes through `cut` with 80, so a long field cannot
    // swamp the draft.
    const facts = context.map(([key, value]) => `${key} : ${cut(textOf(value), 80)}`).join(" ; ");
    paragraphs.push(pick(lang, `Éléments pris en compte : ${facts}.`, `Taken into account: ${facts}.`));
  }
  // One attachment of any kind is enough, and zeros are then printed too: 2 texts and 1 recording
  // give "2 text document(s), 0 picture(s), 1 audio recording(s)".
  if (texts + images + audios > 0) {
    paragraphs.push(
      pick(
        lang,
        `Pièces consultées : ${texts} document(s) texte, ${images} image(s), ${audios} enregistrement(s) audio.`,
        `References read: ${texts} text document(s), ${images} picture(s), ${audios} audio recording(s).`,
      ),
    );
  }
  paragraphs.push(
    pick(
      lang,
      "J'ai l'honneur de vous faire tenir la présente, et vous prie de bien vouloir en assurer la diffusion auprès des services concernés.",
      "I have the honour to forward this to you, and kindly ask you to circulate it to the services concerned.",
    ),
  );
  return json(200, { text: paragraphs.join("\n\n") });
}
