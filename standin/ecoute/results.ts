// What a listening job produces: a transcript made from the chunks received, and a structured
// result per flavor, in the job's language.
import type { Lang } from "../types";
import { clock, pick } from "../words";

/**
 * `as const` keeps the literal names, so `Flavor` follows this list by itself. A name added here
 * also needs its case in `resultOf`, whose switch has no default.
 */
export const FLAVORS = ["compte_rendu", "resume", "rapport", "verbatim", "personnalise"] as const;
export type Flavor = (typeof FLAVORS)[number];

/**
 * Exact, case-sensitive match. The list is widened to plain strings because `includes` on the
 * literal tuple would not accept an arbitrary string.
 */
export function isFlavor(value: unknown): value is Flavor {
  return typeof value === "string" && (FLAVORS as readonly string[]).includes(value);
}

/**
 * `index` counts from 0, while the texts below show `index + 1`. The times are seconds, with
 * `startSeconds` measured on the whole recording rather than within the chunk.
 */
export interface ChunkInfo {
  index: number;
  startSeconds: number;
  durationSeconds: number;
  filename: string;
  type: string;
  size: number;
}

/**
 * The part of a job that the texts are made from; `Job` extends it. The functions here follow the
 * order of `chunks` without sorting, so the caller must supply them by index, as `addChunk` does
 * once the audio is complete.
 */
export interface JobFacts {
  language: Lang;
  meetingName: string;
  chunks: ChunkInfo[];
  customInstruction: string;
}

/**
 * Uses `||` rather than `??` because a blank name trims to an empty string, which must also fall
 * back to the default title.
 */
function nameOf(job: JobFacts): string {
  return job.meetingName.trim() || pick(job.language, "Réunion de service", "Staff meeting");
}

/**
 * Writes two lines per chunk and one closing line, so 3 chunks give 7 lines. `addChunk` calls it
 * once the final chunk list is set, and the "verbatim" result calls it again.
 */
export function transcriptOf(job: JobFacts): string {
  const l = job.language;
  const name = nameOf(job);
  const lines: string[] = [];
  for (const chunk of job.chunks) {
    const start = chunk.startSeconds;
    // The second speaker starts halfway through the chunk, in whole seconds added to the start: a
    // chunk at 60 lasting 25 gives 60 + 12 = 72.
    const half = start + Math.floor(chunk.durationSeconds / 2);
    const n = chunk.index + 1;
    // The greeting depends on the chunk's index, not on its place in the list, so a list without
    // chunk 0 has no opening line.
    if (chunk.index === 0) {
      lines.push(`[${clock(start)}] ${pick(l, "Intervenant 1", "Speaker 1")} : ${pick(l, `Bonjour à tous, nous ouvrons la séance « ${name} ».`, `Good morning everyone, we open the session "${name}".`)}`);
    } else {
      lines.push(`[${clock(start)}] ${pick(l, "Intervenant 1", "Speaker 1")} : ${pick(l, `Nous reprenons avec la partie ${n}.`, `We resume with part ${n}.`)}`);
    }
    lines.push(
      `[${clock(half)}] ${pick(l, "Intervenant 2", "Speaker 2")} : ${pick(
        l,
        `Le segment ${n} (${chunk.filename}, ${chunk.size} octets) porte sur le point ${n} de l'ordre du jour.`,
        `Segment ${n} (${chunk.filename}, ${chunk.size} bytes) covers item ${n} of the agenda.`,
      )}`,
    );
  }
  // Takes the latest end among the chunks, not the last one's: chunks covering 0 to 30 and 30 to
  // 50 close at 50. Starting from 0 gives an empty list a closing time as well.
  const end = job.chunks.reduce((t, c) => Math.max(t, c.startSeconds + c.durationSeconds), 0);
  lines.push(`[${clock(end)}] ${pick(l, "Intervenant 1", "Speaker 1")} : ${pick(l, "Merci à tous, la séance est levée.", "Thank you all, the session is closed.")}`);
  return lines.join("\n");
}

/** The structured result of a flavor, keyed by the field identifiers of its document type. */
export function resultOf(job: JobFacts, flavor: Flavor): Record<string, unknown> {
  const l = job.language;
  const name = nameOf(job);
  const parts = job.chunks.length;
  // One entry per chunk, numbered from 1, shared by the "compte_rendu", "resume" and "rapport"
  // cases so that they agree on the agenda.
  const points = job.chunks.map((c) => pick(l, `Point ${c.index + 1} de l'ordre du jour`, `Agenda item ${c.index + 1}`));
  // Each case returns its own set of fields. `EcouteJobs.status` spreads the "result" knob over
  // the returned record, so a field given there replaces the one built here.
  switch (flavor) {
    // The agenda holds the opening plus the points, one entry more than there are chunks: 2 chunks
    // give 3 entries.
    case "compte_rendu":
      return {
        is_projet: false,
        titre_reunion: name,
        lieu: pick(l, "Salle de réunion", "Meeting room"),
        president: pick(l, "Intervenant 1", "Speaker 1"),
        presents: [pick(l, "Intervenant 1", "Speaker 1"), pick(l, "Intervenant 2", "Speaker 2")],
        absents: [],
        ordre_du_jour: [pick(l, "Ouverture de la séance", "Opening of the session"), ...points],
        body: pick(
          l,
          `La séance « ${name} » s'est tenue en ${parts} partie(s). Chaque point de l'ordre du jour a été présenté puis discuté. La séance a été levée après les remerciements du président.`,
          `The session "${name}" was held in ${parts} part(s). Each agenda item was presented and discussed. The session was closed after the chair's thanks.`,
        ),
        rapporteur: pick(l, "Intervenant 2", "Speaker 2"),
        looksLikeMeeting: true,
        noSpeechDetected: false,
      };
    case "resume":
      return {
        title: pick(l, `Résumé — ${name}`, `Summary — ${name}`),
        summary: pick(l, `L'enregistrement « ${name} » compte ${parts} partie(s) et deux intervenants.`, `The recording "${name}" has ${parts} part(s) and two speakers.`),
        key_points: points,
        noSpeechDetected: false,
      };
    // `sections` is a list of heading and content pairs, and content is a single string, hence the
    // points joined by line feeds instead of passed as a list.
    case "rapport":
      return {
        title: pick(l, `Rapport — ${name}`, `Report — ${name}`),
        sections: [
          { heading: pick(l, "Contexte", "Background"), content: pick(l, `Séance « ${name} » en ${parts} partie(s).`, `Session "${name}" in ${parts} part(s).`) },
          { heading: pick(l, "Déroulement", "Proceedings"), content: points.join("\n") },
          { heading: pick(l, "Recommandations", "Recommendations"), content: pick(l, "Assurer le suivi des points abordés.", "Follow up on the items discussed.") },
        ],
        conclusion: pick(l, "La séance a atteint ses objectifs.", "The session met its goals."),
        noSpeechDetected: false,
      };
    // The transcript is built again from the chunks because `JobFacts` carries none; it matches
    // the one stored on the job as long as the language, name and chunks are unchanged.
    case "verbatim":
      return { title: pick(l, `Transcription — ${name}`, `Transcript — ${name}`), text: transcriptOf(job), noSpeechDetected: false };
    // Quotes the instruction exactly as stored. `rerender` replaces it only for this flavor, so an
    // earlier instruction survives a re-render to another flavor.
    case "personnalise":
      return {
        title: pick(l, `Format personnalisé — ${name}`, `Custom format — ${name}`),
        text: pick(
          l,
          `Instruction suivie : « ${job.customInstruction} »\n\nDocument rédigé à partir des ${parts} partie(s) de « ${name} ».`,
          `Instruction followed: "${job.customInstruction}"\n\nDocument written from the ${parts} part(s) of "${name}".`,
        ),
        noSpeechDetected: false,
      };
  }
}

/**
 * Only the first suggestion carries the meeting name; the chunks are not read, so this works
 * before the audio is complete.
 */
export function customSuggestions(job: JobFacts): string[] {
  const l = job.language;
  const name = nameOf(job);
  return [
    pick(l, `Rédige une note d'une page résumant les décisions de « ${name} ».`, `Write a one-page note summarising the decisions of "${name}".`),
    pick(l, "Liste les actions à mener, avec leurs responsables et leurs échéances.", "List the actions to take, with their owners and deadlines."),
    pick(l, "Rédige un communiqué annonçant les conclusions de la séance.", "Write a press release announcing the session's conclusions."),
  ];
}

/**
 * Depends on the language alone: two jobs in the same language get the same questions.
 */
export function questionSuggestions(job: JobFacts): string[] {
  const l = job.language;
  return [
    pick(l, "Quelles décisions ont été prises ?", "What decisions were made?"),
    pick(l, "Qui doit faire quoi, et pour quand ?", "Who must do what, and by when?"),
    pick(l, "Quels points restent en suspens ?", "Which points remain open?"),
  ];
}

/**
 * The question is quoted but not interpreted, and `historyTurns` is only printed, so the two
 * bullets stay the same whatever is asked. Blank lines separate the three blocks, while a single
 * line feed keeps the bullets together as one list.
 */
export function answerOf(job: JobFacts, question: string, historyTurns: number): string {
  const l = job.language;
  const name = nameOf(job);
  return [
    pick(l, `Réponse à « ${question} », d'après la transcription de « ${name} » (${job.chunks.length} partie(s)).`, `Answer to "${question}", from the transcript of "${name}" (${job.chunks.length} part(s)).`),
    [
      `- ${pick(l, "L'intervenant 1 a ouvert et clos la séance.", "Speaker 1 opened and closed the session.")}`,
      `- ${pick(l, "L'intervenant 2 a présenté chaque point de l'ordre du jour.", "Speaker 2 presented each agenda item.")}`,
    ].join("\n"),
    pick(l, `Échanges précédents pris en compte : ${historyTurns}.`, `Earlier turns taken into account: ${historyTurns}.`),
  ].join("\n\n");
}
