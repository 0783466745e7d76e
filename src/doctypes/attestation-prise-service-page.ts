// The certificate's body in the DOCX, fetched when a document is built.
import type { DocxBlock, FormData, Lang, Profile } from "../core/types";
import { DocxHelpers as H } from "../docx/docx-helpers";

/** The sentences and readings of the record that the page shares with the preview. */
export interface CertificateReadings {
  title(data: FormData, lang: Lang): string;
  certificateSentence(data: FormData, profile: Profile | null, lang: Lang): string;
  isCollective(data: FormData): boolean;
  agentNames(data: FormData): string[];
  namely: Record<Lang, string>;
  closing: Record<Lang, string>;
}

/** The body builder over the readings the form module shares with its preview. */
export function bodyBuilder({
  title,
  certificateSentence,
  isCollective,
  agentNames,
  namely,
  closing,
}: CertificateReadings): (data: FormData, profile: Profile, lang: Lang) => DocxBlock[] {
  return function buildBody(data: FormData, profile: Profile, lang: Lang): DocxBlock[] {
    const blocks: DocxBlock[] = [
      H.titlePara(title(data, lang)),
      H.bodyPara(certificateSentence(data, profile, lang), { spacing: { after: 200 } }),
    ];
    if (isCollective(data)) {
      blocks.push(H.bodyPara(namely[lang]));
      for (const name of agentNames(data)) {
        blocks.push(
          H.paragraph({ indent: { left: 720 }, spacing: { after: 40 }, children: [H.textRun(name, { bold: true })] }),
        );
      }
    }
    blocks.push(H.bodyPara(closing[lang], { spacing: { before: 200, after: 0 } }));
    return blocks;
  };
}
