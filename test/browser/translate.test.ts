// Translation screen against the stand-in AI service: queue, batch, request, confirmation, review, output.
import { beforeEach, describe, expect, it } from "vitest";
import type { Download, Page } from "playwright-core";
import { download, readDownload } from "./downloads";
import { useBrowser, type OpenOptions, type Session } from "./harness";
import { NOW, PROFILE } from "../shared/fixtures";
import { seriousViolations } from "./axe";
import { textOf, all } from "../shared/docx-read";
import {
  damagedPdf,
  docxBomb,
  heicPhoto,
  lieAboutSizes,
  makeDocx,
  makePng,
  makeScannedPdf,
  makeTextPdf,
  noisePng,
  notAZip,
  passwordPdf,
  type Bytes,
} from "../shared/documents";
import { clickDelay, readProbe, startProbe } from "./responsiveness";
import { standinClient, type StandinClient } from "../shared/standin";

const browser = useBrowser();
let ai: StandinClient;
const MIB = 1024 * 1024;
/**
 * Text that betrays itself if a page parses it as HTML: an image element would appear, its error
 * handler would change the title to "owned", and `&amp;` would shrink to `&`. Shown as plain text,
 * it reads back character for character.
 */
const MARKUP = `<img src=x onerror="document.title='owned'">&amp;`;

beforeEach(async () => {
  // The address is read inside the hook, when tests run, not while the module loads. The reset
  // must be awaited before a test scripts anything, and tests rely on the emptied log because they
  // pick requests by position, as in `(await sent())[1]`.
  ai = standinClient(browser.harness.site.url);
  await ai.reset();
});

interface Upload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Strings become their UTF-8 bytes. With the generic default type the browser tells the page
 * nothing useful about the format, so a file such as "scan.JPG" holding just "x" is judged by its
 * name when it is queued.
 */
const upload = (name: string, bytes: Bytes | string, mimeType = "application/octet-stream"): Upload => ({
  name,
  mimeType,
  buffer: Buffer.from(bytes),
});

async function openTranslate(options: OpenOptions & { lang?: "en"; profile?: unknown } = {}): Promise<Session> {
  // Copied before keys are added, so the caller's object stays untouched. Without `lang` no
  // language is stored and the page comes up in French; a profile of `null` would be stored as the
  // text "null", and only `undefined` leaves the key out.
  const storage: Record<string, string> = { ...options.storage };
  if (options.lang) storage.orvane_lang = options.lang;
  if (options.profile !== undefined) storage.orvane_profile = JSON.stringify(options.profile);
  // `storage` stands after the spread, so the completed record wins over the one inside `options`.
  const s = await browser.open({ ...options, storage });
  // Installed before navigation so that the page's first look at the date already gives NOW. Time
  // runs on from there, which is why recorded times are matched by their beginning and not to the
  // second.
  await s.page.clock.install({ time: NOW });
  await s.page.goto(s.url("translate.html"));
  await s.page.locator("#stateUpload").waitFor();
  return s;
}

async function pick(page: Page, files: Upload[]): Promise<void> {
  await page.setInputFiles("#fileInput", files);
}

async function queued(page: Page): Promise<string[]> {
  return page.locator("#fileList .tr-file-name").allTextContents();
}

/** A Word file of a service note, as a user would upload it. */
async function serviceNote(): Promise<Upload> {
  return upload(
    "note.docx",
    await makeDocx([
      "REPUBLIQUE DU CAMEROUN",
      "Paix - Travail - Patrie",
      "MINISTERE DES FINANCES",
      "NOTE DE SERVICE",
      "N° 0456/MINFI/DGB",
      "Objet : Organisation de la permanence",
      "La permanence sera assurée par le service du courrier.",
      "Le Directeur Général",
      "MBARGA Paul",
    ]),
  );
}

/** A confident answer for a service note; `over` replaces members. */
function noteAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The replacement is shallow: passing `fields` or `originAdmin` swaps the whole record, so a
  // test that changes one field spreads the default fields itself. A member set to `undefined`
  // disappears when the answer becomes JSON.
  return {
    type: "note_de_service",
    confidence: 0.93,
    fields: {
      reference: "0456/MINFI/DGB",
      date: "2025-02-14",
      objet: "Organisation of the duty roster",
      body: "The duty roster is held by the mail office.",
      ampliations: "Archives\nStaff",
    },
    originAdmin: {
      levels: [
        { fr: "REPUBLIQUE DU CAMEROUN", en: "REPUBLIC OF CAMEROON" },
        { fr: "MINISTERE DES FINANCES", en: "MINISTRY OF FINANCE" },
      ],
      city: "Yaoundé",
      codePoste: "",
    },
    originSignatory: { name: "MBARGA Paul", titleFr: "Le Directeur Général", titleEn: "The Director General" },
    ...over,
  };
}

async function translateWith(page: Page, files: Upload[], answer?: Record<string, unknown>): Promise<void> {
  // Scripted before the press, because the request may reach the service as soon as the files are
  // read.
  if (answer) await ai.script("/api/translate", { body: answer });
  await pick(page, files);
  await page.click("#startTranslateBtn");
  await page.locator("#stateReview:not([hidden]), #stateConfirm:not([hidden])").waitFor();
}

/**
 * The part of the request these tests look at. The text and the pictures are optional because a
 * batch without one of them omits the member: a scan sends no `sourceText`, a text PDF no
 * `sourceImages`.
 */
interface SentBody {
  targetLang: string;
  knownTypes: Record<string, { name: unknown; fields: string[]; stripOnExtract: unknown }>;
  sourceText?: string;
  sourceImages?: { base64: string; mimeType: string }[];
}

async function sent(): Promise<SentBody[]> {
  return (await ai.log("/api/translate")).map((r) => r.body as SentBody);
}

/** Size and the top-left pixel of a JPEG given as bare base64, decoded by the page. */
async function decodeJpeg(page: Page, base64: string): Promise<{ width: number; height: number; pixel: number[] }> {
  // Decoded in the page because the browser brings an image decoder and a canvas. The colour is
  // read at point (2, 2), just inside the corner, as four numbers: red, green, blue and alpha.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/jpeg;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    return { width: img.naturalWidth, height: img.naturalHeight, pixel: Array.from(ctx.getImageData(2, 2, 1, 1).data) };
  }, base64);
}

async function documentText(file: Download): Promise<string> {
  const doc = await readDownload(file);
  // One line per paragraph, so an expected text is found only if it lies within a single
  // paragraph.
  return all(doc.body, "w:p").map(textOf).join("\n");
}

/** The language, author and title the file declares. */
async function declared(file: Download): Promise<Record<"lang" | "settingsLang" | "author" | "title", string | undefined>> {
  const { zip } = await readDownload(file);
  // The `!` makes a file without the part fail here, with an error, whereas a part that lacks the
  // searched element gives `undefined` in the result and shows in the comparison.
  const read = async (path: string) => (await zip.file(path)!.async("string"));
  const pick = (xml: string, re: RegExp) => re.exec(xml)?.[1];
  const styles = await read("word/styles.xml");
  const core = await read("docProps/core.xml");
  // The default run language in the styles and the theme language in the settings are stored
  // separately, so a change of language has to reach both; they are compared as two values.
  return {
    lang: pick(styles, /<w:rPrDefault>.*?<w:lang w:val="([^"]+)"/),
    settingsLang: pick(await read("word/settings.xml"), /<w:themeFontLang w:val="([^"]+)"/),
    author: pick(core, /<dc:creator>([^<]*)</),
    title: pick(core, /<dc:title>([^<]*)</),
  };
}

async function stored(page: Page, key: string): Promise<unknown> {
  // Separates a key that was never written (`null`) from a stored value. Text that is not JSON
  // rejects the call, so a test using it also proves that the list can be read.
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

describe("upload queue", () => {
  it("checks format, size and the ten-file limit, lists the refused files in one alert", async () => {
    const { page, dialogs } = await openTranslate();
    expect(await page.isDisabled("#startTranslateBtn")).toBe(true);
    expect(await page.isHidden("#fileListWrap")).toBe(true);
    // the start button belongs to the queue area: nothing to start, nothing shown
    expect(await page.isHidden("#startTranslateBtn")).toBe(true);
    // The limit is inclusive: 10 × 1,048,576 = 10,485,760 bytes pass, one byte more is refused.
    // The upper-case endings show that the format check ignores case.
    await pick(page, [
      upload("exact.PDF", new Uint8Array(10 * MIB)),
      upload("over.docx", new Uint8Array(10 * MIB + 1)),
      upload("notes.txt", "x"),
      upload("scan.JPG", "x"),
    ]);
    expect(await queued(page)).toEqual(["exact.PDF", "scan.JPG"]);
    // Comparing the whole array proves that both refusals share one alert, in the order of the
    // pick.
    expect(dialogs).toEqual(["Fichiers ignorés :\nover.docx — trop volumineux (10 Mo)\nnotes.txt — format non supporté"]);
    expect(await page.isEnabled("#startTranslateBtn")).toBe(true);
    expect(await page.textContent("#fileListCount")).toBe("2 fichiers");
    expect(await page.locator("#fileList .tr-file").first().innerText()).toMatch(/^1\.\s*📄\s*exact\.PDF\s*10\.0 MB/);
    // the remove button is named "Retirer" and described by the file it removes
    const remove = page.locator("#fileList .tr-file").nth(1).locator(".tr-file-remove");
    expect(await remove.getAttribute("title")).toBe("Retirer");
    expect(await remove.getAttribute("aria-label")).toBe("Retirer");
    // Every remove button carries the same name, so the description has to point at the file name;
    // following the id proves that it leads to an existing element with the right text.
    expect(await remove.evaluate((b) => document.getElementById(b.getAttribute("aria-describedby") ?? "")?.textContent)).toBe(
      "scan.JPG",
    );

    // seven more fill the queue to nine; a pick of three queues one and refuses two
    await pick(page, Array.from({ length: 7 }, (_, i) => upload(`p${i}.png`, "x")));
    await pick(page, [upload("a.webp", "x"), upload("b.heic", "x"), upload("c.jpeg", "x")]);
    expect((await queued(page)).length).toBe(10);
    expect(dialogs.at(-1)).toBe("Fichiers ignorés :\nb.heic — limite 10 fichiers\nc.jpeg — limite 10 fichiers");

    // removing one makes room for one; the same file may be queued twice
    await page.click("#fileList .tr-file:nth-child(2) .tr-file-remove");
    expect(await queued(page)).not.toContain("scan.JPG");
    // Ten files minus the removed one leaves nine, so this file is the tenth and is accepted. The
    // alert count of 2 below shows that neither the repeated name nor the full queue raised a
    // message.
    await pick(page, [upload("a.webp", "x")]);
    expect((await queued(page)).filter((n) => n === "a.webp").length).toBe(2);
    expect(dialogs.length).toBe(2);
  });

  it("on a phone, picked files and the start button come into sight above the navigation", async () => {
    const { page } = await openTranslate({ viewport: { width: 360, height: 740 } });
    await pick(page, [upload("rapport.pdf", "x"), upload("photo.jpg", "x")]);
    const seen = await page.evaluate(() => {
      const hit = (id: string) => {
        const box = document.getElementById(id)!.getBoundingClientRect();
        // Asks which element is on top at the centre of the box. The answer is null outside the
        // viewport and another element when the navigation covers the spot; `closest` accepts a
        // child of the wanted element, such as a row of the list.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && top.closest(`#${id}`) !== null;
      };
      return { list: hit("fileList"), start: hit("startTranslateBtn") };
    });
    expect(seen).toEqual({ list: true, start: true });
  });

  it("queues dropped files through the same checks, and shows names as text", async () => {
    const { page, dialogs } = await openTranslate({ lang: "en" });
    // The files are made inside the page because a `DataTransfer` with its files cannot be passed
    // in from the test; only the name crosses over. The events bubble and can be cancelled like
    // real ones, so the page's handlers can stop the browser from opening the file.
    await page.evaluate((name) => {
      const data = new DataTransfer();
      data.items.add(new File(["x"], name));
      data.items.add(new File(["x"], "sheet.xlsx"));
      const zone = document.getElementById("dropzone") as HTMLElement;
      zone.dispatchEvent(new DragEvent("dragover", { dataTransfer: data, bubbles: true, cancelable: true }));
      zone.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
    }, `${MARKUP}.png`);
    expect(await queued(page)).toEqual([`${MARKUP}.png`]);
    expect(await page.locator("#fileList img").count()).toBe(0);
    expect(dialogs).toEqual(["Skipped files:\nsheet.xlsx — unsupported format"]);
    expect(await page.textContent("#fileListCount")).toBe("1 file");
    // The highlight set by the drag must be taken off by the drop, since no `dragleave` follows in
    // this sequence.
    expect(await page.getAttribute("#dropzone", "class")).not.toContain("dragover");
  });

  it("starts with the other language as target; the pills switch it", async () => {
    const { page } = await openTranslate({ lang: "en" });
    expect(await page.textContent("#pageTitle")).toBe("Translation");
    expect(await page.title()).toBe("Document translation — Velmora");
    // The target starts as the opposite of the interface language: English screen, French pill.
    expect(await page.getAttribute('#targetLangPills [data-lang="fr"]', "class")).toContain("active");
    await page.click('#targetLangPills [data-lang="en"]');
    expect(await page.getAttribute('#targetLangPills [data-lang="en"]', "aria-pressed")).toBe("true");
    expect(await page.getAttribute('#targetLangPills [data-lang="fr"]', "class")).not.toContain("active");
    // the profile warning shows without a stored profile
    expect(await page.isVisible("#profileAlert")).toBe(true);
  });
});

describe("reading and sending", () => {
  it("a Word file and two photos: one text fragment, two JPEGs at most 1500 px on white, bare base64, no credentials", async () => {
    const s = await openTranslate({ profile: PROFILE });
    const { page } = s;
    expect(await page.isHidden("#profileAlert")).toBe(true);
    // Gives the site's origin a cookie before the request, so the headers examined below are those
    // of a visitor who has a session.
    await s.context.addCookies([{ name: "session", value: "secret", url: browser.harness.site.url }]);
    const headers: Record<string, string>[] = [];
    page.on("request", (r) => {
      // Registered before the press, and reading the headers is asynchronous, so they are
      // collected in an array. Its length of 1 later also shows that the batch made one request,
      // not one per file.
      if (r.url().endsWith("/api/translate")) void r.allHeaders().then((h) => headers.push(h));
    });
    // Holding the answer freezes the page in its processing state; otherwise the step marks and
    // the detail line could be gone before they are read.
    await ai.hold("/api/translate");
    await pick(page, [
      await serviceNote(),
      upload("wide.png", makePng(3000, 2000, [20, 40, 200, 255]), "image/png"),
      upload("clear.png", makePng(400, 300, [255, 0, 0, 0]), "image/png"),
    ]);
    await page.click("#startTranslateBtn");
    await ai.waitForHeld("/api/translate");
    // Three pages for three files: the Word file and each picture count as one page.
    expect(await page.textContent("#processingDetail")).toBe("Envoi de 3 fichiers (3 pages) à l'IA…");
    expect(await page.getAttribute('.step[data-step="classify"]', "class")).toContain("active");
    expect(await page.getAttribute('.step[data-step="read"]', "class")).toContain("done");
    await ai.release("/api/translate");
    await page.locator("#stateReview:not([hidden]), #stateConfirm:not([hidden])").waitFor();

    const [body] = await sent();
    expect(body!.targetLang).toBe("en");
    expect(Object.keys(body!.knownTypes).length).toBe(14);
    expect(body!.knownTypes.note_de_service!.fields).toContain("reference");
    expect(body!.sourceText!.startsWith("=== FILE: note.docx ===\nREPUBLIQUE DU CAMEROUN")).toBe(true);
    // One heading only: the pictures travel as images and leave no trace in the text.
    expect(body!.sourceText!.match(/=== FILE:/g)?.length).toBe(1);
    const images = body!.sourceImages!;
    expect(images.map((i) => i.mimeType)).toEqual(["image/jpeg", "image/jpeg"]);
    // The match is anchored at the first character, so a `data:` prefix in front of the content
    // would fail.
    for (const image of images) expect(image.base64).toMatch(/^\/9j\//);
    const wide = await decodeJpeg(page, images[0]!.base64);
    // The longer side sets the scale: 1500 / 3000 = 0.5, so 3000 × 2000 becomes 1500 × 1000. The
    // second picture, 400 × 300, is under the limit and keeps its size instead of being enlarged.
    expect([wide.width, wide.height]).toEqual([1500, 1000]);
    const clear = await decodeJpeg(page, images[1]!.base64);
    expect([clear.width, clear.height]).toEqual([400, 300]);
    // a transparent picture is drawn on white, never black
    for (const channel of clear.pixel.slice(0, 3)) expect(channel).toBeGreaterThan(245);

    expect(headers.length).toBe(1);
    const names = Object.keys(headers[0]!).map((h) => h.toLowerCase());
    // sent by XMLHttpRequest for its upload progress: cookies of the page's own origin go with it (only a
    // service on another origin, as in production, receives none); no key or authorisation is ever added
    expect(names).not.toContain("authorization");
    expect(headers[0]!["content-type"]).toBe("application/json");
  });

  it("a scanned PDF is sent as one picture per page, a text PDF as text", async () => {
    const { page } = await openTranslate();
    await translateWith(page, [upload("scan.pdf", await makeScannedPdf(2), "application/pdf")], noteAnswer());
    const [scan] = await sent();
    expect(scan!.sourceText).toBeUndefined();
    expect(scan!.sourceImages!.length).toBe(2);
    const first = await decodeJpeg(page, scan!.sourceImages![0]!.base64);
    // an A4 page at twice its size
    expect([first.width, first.height]).toEqual([1190, 1684]);

    // Restarting empties the queue, so the second request holds the text PDF alone. The service's
    // log still has the first request, hence index 1 below.
    await page.click("#restartBtn");
    await translateWith(
      page,
      [upload("text.pdf", await makeTextPdf(["NOTE DE SERVICE N° 12 du Ministère des Finances", "Objet : permanence du mois de mars"]))],
      noteAnswer(),
    );
    const text = (await sent())[1]!;
    expect(text.sourceImages).toBeUndefined();
    // The heading of a PDF gives its page count and each page gets its own mark, with an empty
    // line between pages.
    expect(text.sourceText).toBe(
      "=== FILE: text.pdf (2 pages) ===\n=== PAGE 1 ===\nNOTE DE SERVICE N° 12 du Ministère des Finances\n\n=== PAGE 2 ===\nObjet : permanence du mois de mars",
    );
  });

  it("a file that cannot be read ends the batch with its message and keeps the queue", async () => {
    const { page, dialogs } = await openTranslate({ lang: "en" });
    // Both files are unreadable, but the batch stops at the first. The photo is named only once
    // the Word file has been removed and the batch started again.
    await pick(page, [upload("fake.docx", notAZip()), upload("photo.jpg", "not a picture")]);
    await page.click("#startTranslateBtn");
    await page.locator("#stateUpload:not([hidden])").waitFor();
    expect(dialogs.at(-1)).toBe("Error: “fake.docx” is not a readable Word file. Open it in Word, save it as .docx, then try again.");
    await page.click("#fileList .tr-file:first-child .tr-file-remove");
    await page.click("#startTranslateBtn");
    await page.locator("#stateUpload:not([hidden])").waitFor();
    expect(dialogs.at(-1)).toBe(
      "Error: “photo.jpg” is a picture this device cannot open. Formats that work: JPEG, PNG, WebP. Save the photo in one of these formats, then try again.",
    );
    expect(await queued(page)).toEqual(["photo.jpg"]);
    // Reading comes before sending, so a file that fails to open costs no request.
    expect((await sent()).length).toBe(0);
  });

  it("a picture too tall for a drawing surface fails with a plain message, never an empty page", async () => {
    const { page, dialogs } = await openTranslate();
    await pick(page, [upload("strip.png", makePng(8, 70000, [0, 0, 0, 255]), "image/png")]);
    await page.click("#startTranslateBtn");
    await page.locator("#stateUpload:not([hidden])").waitFor();
    // The full array, not just the last entry, is compared: one message and nothing after it.
    expect(dialogs).toEqual([
      "Erreur : « strip.png » est une image trop grande pour être préparée sur cet appareil. Recadrez-la ou réduisez-la, puis réessayez.",
    ]);
    expect((await sent()).length).toBe(0);
  });

  it("an empty Word file gives the no-content message", async () => {
    const { page, dialogs } = await openTranslate();
    await pick(page, [upload("vide.docx", await makeDocx([]))]);
    await page.click("#startTranslateBtn");
    await page.locator("#stateUpload:not([hidden])").waitFor();
    expect(dialogs).toEqual(["Erreur : Aucun contenu extractible depuis les fichiers fournis."]);
  });
});

describe("failures of the request", () => {
  // The browser writes this console line itself for a refused or broken request. Rows with status
  // 200 carry `null` because such an answer is no load failure, even when the page rejects its
  // content.
  const loadFailed = (what: string) => `console: Failed to load resource: ${what}`;
  const REFUSED_FR = (n: number) => `Erreur : Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur ${n})`;
  const UNREADABLE_FR = "Erreur : La réponse du service d'IA n'a pas pu être lue. Réessayez.";
  // Each row holds the case name, one answer or a list of them, the alert, the console line if
  // there is one, and the language. An error text given by the service is shown as it is, but cut:
  // 200,000 characters become 299 and an ellipsis, 300 in all. Plain or HTML bodies of refused
  // answers are replaced by a general sentence with the status number.
  it.each<[string, Record<string, unknown> | Record<string, unknown>[], string, string | null, "en"?]>([
    ["an error in a 2xx answer", { status: 200, body: { error: "Quota dépassé" } }, "Erreur : Quota dépassé", null],
    ["only an error record in a 2xx answer", { status: 200, body: { error: { code: "model_failed" } } }, UNREADABLE_FR, null],
    ["a 2xx answer without a field record", { status: 200, body: { type: "note_de_service", confidence: 0.9 } }, UNREADABLE_FR, null],
    ["a 2xx answer whose fields are a list", { status: 200, body: { type: "note_de_service", confidence: 0.9, fields: ["x"] } }, UNREADABLE_FR, null],
    ["a 200 000-character error", { status: 200, body: { error: "é".repeat(200_000) } }, `Erreur : ${"é".repeat(299)}…`, null],
    [
      "an error in a refused answer",
      { status: 429, body: { error: "Trop de requêtes" } },
      "Erreur : Trop de requêtes",
      loadFailed("the server responded with a status of 429 (Too Many Requests)"),
    ],
    [
      "a 500 with a long plain body",
      { status: 500, text: `Internal failure ${"x".repeat(400)}` },
      REFUSED_FR(500),
      loadFailed("the server responded with a status of 500 (Internal Server Error)"),
    ],
    [
      "a 503 with an HTML page",
      { status: 503, text: "<html>Service Unavailable</html>", contentType: "text/html" },
      REFUSED_FR(503),
      loadFailed("the server responded with a status of 503 (Service Unavailable)"),
    ],
    [
      "a 503 with an HTML page, on an English screen",
      { status: 503, text: "<html>Service Unavailable</html>", contentType: "text/html" },
      "Error: The AI service could not handle the request. Please try again in a moment. (Server error 503)",
      loadFailed("the server responded with a status of 503 (Service Unavailable)"),
      "en",
    ],
    ["an answer that is not a record", { status: 200, body: ["note"] }, UNREADABLE_FR, null],
    [
      "an answer over 5 MB",
      { status: 200, text: JSON.stringify({ ...noteAnswer(), pad: "x".repeat(6 * MIB) }), contentType: "application/json" },
      "Erreur : La réponse du service d'IA dépasse 5 Mo : elle n'a pas été lue. Réessayez avec une demande plus courte.",
      null,
    ],
    [
      // the browser itself sends the request again on each kept-alive connection that closes without an answer
      "a dropped socket",
      Array.from({ length: 8 }, () => ({ drop: true })),
      "Erreur : Service de traduction injoignable. Vérifiez votre connexion puis réessayez.",
      loadFailed("net::ERR_EMPTY_RESPONSE"),
    ],
  ])("%s is reported and leads back to the queue", async (_name, answer, message, consoleError, lang) => {
    if (consoleError) browser.expectErrors(consoleError);
    const { page, dialogs } = await openTranslate({ lang });
    // A list is scripted as successive answers, a single one as a list of one. The dropped
    // connection needs several because one press can lead to more than one attempt.
    await ai.script("/api/translate", ...(Array.isArray(answer) ? answer : [answer]));
    await pick(page, [await serviceNote()]);
    await page.click("#startTranslateBtn");
    await page.locator("#stateUpload:not([hidden])").waitFor();
    // Exactly one alert, however many attempts the browser made.
    expect(dialogs).toEqual([message]);
    expect(await queued(page)).toEqual(["note.docx"]);
    // the user can start again (scripted answers the browser did not use are dropped)
    await ai.reset();
    await page.click("#startTranslateBtn");
    await page.locator("#stateReview:not([hidden]), #stateConfirm:not([hidden])").waitFor();
  });
});

/** The translation screen with real timers, for measures of time and of the page's answers. */
async function openLive(options: { lang?: "en"; viewport?: { width: number; height: number } } = {}): Promise<Session> {
  // No page clock is installed here. Measures of gaps and click delays need the browser's real
  // timers.
  const s = await browser.open({ storage: options.lang ? { orvane_lang: options.lang } : {}, viewport: options.viewport });
  await s.page.goto(s.url("translate.html"));
  await s.page.locator("#stateUpload").waitFor();
  return s;
}

const progressValue = (page: Page) => page.locator("#sendProgressBar").evaluate((b) => (b as HTMLProgressElement).value);

describe("slow link", () => {
  it("shows the share of a large request sent as it grows; Cancel returns to the queue with the files", async () => {
    const { page, context, dialogs } = await openLive({ viewport: { width: 360, height: 740 } });
    // Noise hardly compresses, so these pictures stay large as files and make a request that takes
    // long enough on the slow link to be observed and cancelled.
    const photos = [1, 2, 3].map((i) => upload(`photo${i}.png`, noisePng(1200, 900, i), "image/png"));
    await pick(page, photos);
    // about 400 kbit/s up, as on the phones of the field
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // The rate is in bytes per second: 50,000 × 8 = 400,000 bits. A value of -1 means no limit, so
    // only the upload is slowed. The latency is in milliseconds.
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: 50000 });
    await page.click("#startTranslateBtn");
    await page.locator("#sendProgress:not([hidden])").waitFor();
    await page.waitForFunction(() => (document.getElementById("sendProgressBar") as HTMLProgressElement).value >= 2);
    const first = await progressValue(page);
    // Waits for a rise of at least three points over the first reading, for example from 2 to 5.
    // Two readings are needed because a bar that is merely visible proves no movement.
    await page.waitForFunction((v) => (document.getElementById("sendProgressBar") as HTMLProgressElement).value >= v + 3, first);
    const later = await progressValue(page);
    expect(later).toBeGreaterThan(first);
    // Below 100 the upload is still under way, which the cancellation below needs.
    expect(later).toBeLessThan(100);
    expect(await page.textContent("#sendProgressText")).toMatch(/^Envoyé : \d{1,2} %$/);
    expect(await page.textContent("#processingDetail")).toBe("Envoi de 3 fichiers (3 pages) à l'IA…");
    // the bar is named, the one way out is a named control of at least 44 px
    const bar = await page.locator("#sendProgressBar");
    expect(await bar.evaluate((b) => document.getElementById(b.getAttribute("aria-labelledby") ?? "")?.textContent)).toBe(
      "Avancement de l'envoi",
    );
    const cancel = page.getByRole("button", { name: "Annuler" });
    const box = (await cancel.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(await seriousViolations(page)).toEqual([]);
    await cancel.click();
    await page.locator("#stateUpload:not([hidden])").waitFor();
    expect(await queued(page)).toEqual(["photo1.png", "photo2.png", "photo3.png"]);
    expect(dialogs).toEqual([]);
    // the request was stopped on its way: the service never got the whole body
    expect((await ai.log("/api/translate")).filter((r) => r.body !== undefined)).toEqual([]);

    // on a good link again the same queue goes through, with a new stepper
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await ai.script("/api/translate", { body: noteAnswer() });
    // With the answer held, the state "everything sent, waiting" lasts until the release, so the
    // full bar and its text can be read.
    await ai.hold("/api/translate");
    await page.click("#startTranslateBtn");
    await ai.waitForHeld("/api/translate");
    await page.waitForFunction(() => (document.getElementById("sendProgressBar") as HTMLProgressElement).value === 100);
    expect(await page.textContent("#sendProgressText")).toBe("Tout est envoyé. En attente de la réponse de l'IA…");
    await ai.release("/api/translate");
    await page.locator("#stateReview:not([hidden])").waitFor();
    // The last entry is taken because the cancelled request may stand before it in the log.
    expect((await sent()).at(-1)!.sourceImages!.length).toBe(3);
  });

  it("Cancel while the answer is awaited: back to the queue, and the late answer changes nothing", async () => {
    const { page, dialogs } = await openTranslate({ lang: "en" });
    await ai.hold("/api/translate");
    await ai.script("/api/translate", { body: noteAnswer() });
    await pick(page, [await serviceNote()]);
    await page.click("#startTranslateBtn");
    await ai.waitForHeld("/api/translate");
    expect(await page.textContent("#processingTitle")).toBe("Analyzing…");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.locator("#stateUpload:not([hidden])").waitFor();
    // The Cancel button vanishes with its state, so the focus must land on something visible in
    // the queue state.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("introTitle");
    // Released only after the cancellation, so that the answer comes too late on purpose. The
    // short pause gives the page time to react wrongly before the checks.
    await ai.release("/api/translate");
    await page.waitForTimeout(300);
    expect(await page.isVisible("#stateUpload")).toBe(true);
    expect(await queued(page)).toEqual(["note.docx"]);
    expect(dialogs).toEqual([]);
  });

  it("the PDF reader's download shows as its own line, and Cancel stops the reading", async () => {
    const { page, dialogs } = await openTranslate();
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so `release` is the real resolver from here
    // on; the empty function above only satisfies the compiler.
    const gate = new Promise<void>((r) => (release = r));
    // Keeps the reader's script waiting at the gate, which makes its loading line last until the
    // test has seen it. The pattern leaves the middle of the file name open, so it does not depend
    // on the exact name of the built asset.
    await page.route(/\/assets\/pdf-[^/]*\.js$/, async (route) => {
      await gate;
      await route.continue();
    });
    await pick(page, [upload("acte.pdf", await makeTextPdf(["NOTE DE SERVICE N° 12 du Ministère des Finances"]))]);
    await page.click("#startTranslateBtn");
    await page.waitForFunction(() => document.getElementById("processingDetail")?.textContent === "Préparation du lecteur PDF…");
    expect(await page.textContent("#processingFile")).toBe("Fichier 1/1 : acte.pdf");
    await page.click("#cancelProcessingBtn");
    await page.locator("#stateUpload:not([hidden])").waitFor();
    // The script arrives after the cancellation. Reading must not resume then, and the empty
    // request log below confirms that it did not.
    release();
    await page.waitForTimeout(300);
    expect(await page.isVisible("#stateUpload")).toBe(true);
    expect(await queued(page)).toEqual(["acte.pdf"]);
    expect((await sent()).length).toBe(0);
    expect(dialogs).toEqual([]);
    // once loaded, the reader needs no line of its own
    await ai.script("/api/translate", { body: noteAnswer() });
    // The gate stays open once released, so a later load of the script would pass straight
    // through.
    await page.click("#startTranslateBtn");
    await page.locator("#stateReview:not([hidden])").waitFor();
  });
});

describe("files that cannot be read", () => {
  it("a Word bomb is refused within 2 s, declared or lying about its size, and the page never stops answering", async () => {
    // 200 MiB of content in a file under 0.75 MiB: it passes the 10 MB check of the queue, and
    // only unpacking can reveal its size.
    const bomb = await docxBomb(200 * 1024 * 1024);
    expect(bomb.length).toBeLessThan(0.75 * MIB);
    const { page, dialogs } = await openLive();
    // The second file is the same archive with false size entries, so a check of the declared size
    // alone would let it through. The page has to count while it unpacks.
    for (const [name, bytes] of [["bombe.docx", bomb], ["menteur.docx", lieAboutSizes(bomb)]] as const) {
      await pick(page, [upload(name, bytes)]);
      // The probe starts before the press so that it covers the whole reading. The elapsed time is
      // taken in the test process and includes the driver's own delays, which the limit of 2 s has
      // to contain as well.
      await startProbe(page);
      const started = Date.now();
      await page.click("#startTranslateBtn");
      await page.locator("#stateUpload:not([hidden])").waitFor();
      expect(Date.now() - started).toBeLessThan(2000);
      expect((await readProbe(page)).maxGap).toBeLessThan(200);
      expect(dialogs.at(-1)).toBe(`Erreur : « ${name} » est trop volumineux une fois décompressé (plus de 20 Mo). Envoyez une version plus courte du document.`);
      // Empties the queue; otherwise the first bomb would end the next batch before the second
      // file is reached.
      await page.click("#fileList .tr-file-remove");
    }
    expect((await sent()).length).toBe(0);
  });

  it.each([
    [
      "fr" as const,
      [
        "Erreur : « faux.docx » n'est pas un fichier Word lisible. Ouvrez-le dans Word, enregistrez-le au format .docx, puis réessayez.",
        "Erreur : « abime.pdf » est un PDF endommagé ou incomplet. Demandez une nouvelle copie du document, puis réessayez.",
        "Erreur : « protege.pdf » est protégé par un mot de passe. Enregistrez une copie sans mot de passe, puis réessayez.",
        "Erreur : « photo.heic » est une image que cet appareil ne sait pas ouvrir. Formats acceptés : JPEG, PNG, WebP. Enregistrez la photo dans l'un de ces formats, puis réessayez.",
      ],
    ],
    [
      "en" as const,
      [
        "Error: “faux.docx” is not a readable Word file. Open it in Word, save it as .docx, then try again.",
        "Error: “abime.pdf” is a damaged or incomplete PDF. Ask for a new copy of the document, then try again.",
        "Error: “protege.pdf” is protected by a password. Save a copy without a password, then try again.",
        "Error: “photo.heic” is a picture this device cannot open. Formats that work: JPEG, PNG, WebP. Save the photo in one of these formats, then try again.",
      ],
    ],
  ])("in %s, each unreadable file is named in a plain message", async (lang, messages) => {
    // French is the language without a stored choice, and the helper accepts only "en", so the
    // French row passes no option.
    const { page, dialogs } = await openTranslate(lang === "en" ? { lang } : {});
    const files = [
      upload("faux.docx", notAZip()),
      upload("abime.pdf", damagedPdf()),
      upload("protege.pdf", await passwordPdf()),
      upload("photo.heic", heicPhoto(), "image/heic"),
    ];
    // One batch per file, because a batch ends at its first unreadable file. The messages thus
    // gather in the order of `files`, the order in which each row lists them.
    for (const f of files) {
      await pick(page, [f]);
      await page.click("#startTranslateBtn");
      await page.locator("#stateUpload:not([hidden])").waitFor();
      await page.click("#fileList .tr-file-remove");
    }
    expect(dialogs).toEqual(messages);
  });
});

describe("long answers", () => {
  it.each([
    ["without spaces", "x"],
    ["of words", "mot "],
  ])("a 5 MB translated body %s is cut with a notice, and the page keeps answering", async (_name, unit) => {
    // 5 × 1,048,576 − 4,096 = 5,238,784 characters. The 4,096 left over hold the rest of the JSON,
    // so the answer stays under the 5 MB limit and is read. Both units give the same length:
    // 5,238,784 × 1 or 1,309,696 × 4.
    const body = unit.repeat(Math.floor((5 * MIB - 4096) / unit.length));
    const { page } = await openLive();
    // `noteAnswer` replaces `fields` as a whole, so the other default fields are spread in again
    // around the long body.
    await ai.script("/api/translate", { body: noteAnswer({ fields: { ...(noteAnswer().fields as object), body } }) });
    await pick(page, [await serviceNote()]);
    await startProbe(page);
    await page.click("#startTranslateBtn");
    await page.locator("#stateReview:not([hidden])").waitFor();
    expect(await clickDelay(page)).toBeLessThan(200);
    // The cut applies to the field's value itself, not only to what is visible, so the later steps
    // also work on 50,000 characters.
    expect(await page.locator("#body").evaluate((a) => (a as HTMLTextAreaElement).value.length)).toBe(50000);
    // The field is called by its English label inside a French sentence: the form follows the
    // target language, the notice the interface.
    expect(await page.textContent("#reviewCutNotice")).toBe(
      "Texte très long reçu : seuls les 50 000 premiers caractères sont gardés dans « Body text ». Vérifiez la fin de ce texte.",
    );
    expect(await page.isVisible("#reviewCutNotice")).toBe(true);
    await page.locator("#body").click();
    // Moving the caret to the end of the line makes the browser work on the long text again. Text
    // without spaces and text of words break into lines differently, hence the two rows.
    await page.keyboard.press("End");
    expect(await clickDelay(page)).toBeLessThan(200);
    expect((await readProbe(page)).maxGap).toBeLessThan(200);
  });
});

describe("an answer above 5 MB", () => {
  it("is refused while it arrives, with a plain message, and the queue is kept", async () => {
    const { page, dialogs } = await openLive();
    // 6 MiB in the body alone puts the answer over the limit, whatever the other members add.
    await ai.script("/api/translate", { body: noteAnswer({ fields: { body: "x".repeat(6 * MIB) } }) });
    await pick(page, [await serviceNote()]);
    await startProbe(page);
    await page.click("#startTranslateBtn");
    await page.locator("#stateUpload:not([hidden])").waitFor();
    expect(dialogs).toEqual([
      "Erreur : La réponse du service d'IA dépasse 5 Mo : elle n'a pas été lue. Réessayez avec une demande plus courte.",
    ]);
    expect(await queued(page)).toEqual(["note.docx"]);
    // Checked after the refusal too: the page must still react quickly once it has dropped the
    // large answer.
    expect(await clickDelay(page)).toBeLessThan(200);
  });
});

describe("type confirmation", () => {
  it("at 0.42 shows the type and 42%, Confirm draws the review, Change and Cancel keep the queue", async () => {
    const { page } = await openTranslate();
    // A confidence of 0.42 sends the page to the confirmation instead of the review, while the
    // default 0.93 goes straight through. The type is deliberately wrong, so that the user's
    // correction can be told from the answer.
    await translateWith(page, [await serviceNote()], noteAnswer({ type: "decision", confidence: 0.42 }));
    expect(await page.isVisible("#stateConfirm")).toBe(true);
    // focus follows the state, so a keyboard or screen reader user is not left on a hidden button
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("confirmTitle");
    expect(await page.textContent("#detectedType")).toBe("Décision");
    expect(await page.textContent("#detectedConfidence")).toBe(" (42%)");
    expect(await page.inputValue("#typeSelect")).toBe("decision");
    // As many choices as the request lists in `knownTypes`, where another test counts 14 as well.
    expect(await page.locator("#typeSelect option").count()).toBe(14);
    await page.selectOption("#typeSelect", "note_de_service");
    await page.click("#confirmBtn");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("reviewType");
    expect(await page.textContent("#reviewType")).toBe("Note de Service");
    // The form is built for the chosen type, but its values still come from the answer received
    // for the other one; no second request is needed.
    expect(await page.inputValue("#objet")).toBe("Organisation of the duty roster");

    // Change then Confirm draws the form again from the answer: edits made in it are lost, the panel's are kept
    await page.fill("#objet", "edited");
    await page.click("#sourceAdminToggle");
    await page.fill("#sourceCity", "Bafoussam");
    await page.click("#changeTypeBtn");
    // On the way back the type is the user's own choice, so no percentage is shown, and the list
    // keeps the corrected type and not the detected one.
    expect(await page.textContent("#detectedConfidence")).toBe("");
    expect(await page.inputValue("#typeSelect")).toBe("note_de_service");
    await page.click("#confirmBtn");
    expect(await page.inputValue("#objet")).toBe("Organisation of the duty roster");
    expect(await page.inputValue("#sourceCity")).toBe("Bafoussam");

    await page.click("#changeTypeBtn");
    await page.click("#confirmCancelBtn");
    expect(await page.isVisible("#stateUpload")).toBe(true);
    expect(await queued(page)).toEqual(["note.docx"]);
  });

  // Types the page does not offer fall back to the communiqué and need a confirmation, even at
  // 0.99. A missing confidence counts as 50%. "constructor" is a name that plain JavaScript
  // objects inherit, so a careless lookup in a table of types would seem to find it.
  it.each([
    ["unknown", undefined, " (50%)"],
    ["constructor", 0.99, " (99%)"],
    ["resume_ai", 0.9, " (90%)"],
  ])("the type %s is offered as the communiqué", async (type, confidence, shown) => {
    const { page } = await openTranslate({ lang: "en" });
    // An `undefined` confidence is left out when the answer is turned into JSON, so the first row
    // tests an absent member.
    await translateWith(page, [await serviceNote()], noteAnswer({ type, confidence }));
    expect(await page.isVisible("#stateConfirm")).toBe(true);
    expect(await page.textContent("#detectedType")).toBe("Communiqué");
    expect(await page.textContent("#detectedConfidence")).toBe(shown);
    expect(await page.locator(".tr-detected").innerText()).toBe(`Detected: Communiqué${shown}`);
    expect(await page.inputValue("#typeSelect")).toBe("communique");
  });
});

describe("review", () => {
  it("drops national lines however they are written and draws the header from the source", async () => {
    const { page } = await openTranslate();
    // The first level writes its É as E plus a combining accent, the second uses no-break spaces
    // and en dashes. Both are lines of the national heading and must go, which leaves two of four
    // levels. The last level has no French text.
    await translateWith(
      page,
      [await serviceNote()],
      noteAnswer({
        originAdmin: {
          levels: [
            { fr: "RE\u0301PUBLIQUE DU CAMEROUN", en: "" },
            { fr: "Paix\u00a0– Travail –\u00a0Patrie", en: "PEACE-WORK-FATHERLAND" },
            { fr: "MINISTERE DES FINANCES", en: "MINISTRY OF FINANCE" },
            { fr: "", en: "GENERAL DIRECTORATE OF BUDGET" },
          ],
          city: "Douala",
          codePoste: "P135",
        },
      }),
    );
    expect(await page.isVisible("#stateReview")).toBe(true);
    expect(await page.textContent("#reviewLang")).toBe("→ EN");
    expect(await page.isHidden("#sourceAdminBody")).toBe(true);
    // The folded panel sums up the source as the first remaining level and the city.
    expect(await page.textContent("#sourceAdminSummary")).toBe("MINISTERE DES FINANCES — Douala");
    await page.click("#sourceAdminToggle");
    expect(await page.getAttribute("#sourceAdminToggle", "aria-expanded")).toBe("true");
    const levels = await page.locator("#sourceLevelsContainer .tr-level").evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll("input")).map((i) => i.value)),
    );
    expect(levels).toEqual([
      ["MINISTERE DES FINANCES", "MINISTRY OF FINANCE"],
      ["", "GENERAL DIRECTORATE OF BUDGET"],
    ]);
    // a level known only in English prints on both sides of the header
    expect(await page.locator("#headerPreview .hp-side").first().innerText()).toContain("GENERAL DIRECTORATE OF BUDGET");
    expect(await page.inputValue("#sourceCodePoste")).toBe("P135");

    // edits redraw the summary and the header; removing every level leaves one empty row and the placeholder
    await page.fill("#sourceCity", "Garoua");
    expect(await page.textContent("#sourceAdminSummary")).toBe("MINISTERE DES FINANCES — Garoua");
    // The same selector serves twice: when the first row is gone, the second takes its place.
    // Removing that one leaves a blank row, so the count is 1 and not 0, and adding a level then
    // gives 2.
    await page.click("#sourceLevelsContainer .tr-level:first-child .level-remove");
    await page.click("#sourceLevelsContainer .tr-level:first-child .level-remove");
    expect(await page.locator("#sourceLevelsContainer .tr-level").count()).toBe(1);
    expect(await page.locator("#headerPreview .hp-empty").count()).toBe(1);
    await page.click("#addLevelBtn");
    expect(await page.locator("#sourceLevelsContainer .tr-level").count()).toBe(2);
  });

  it("'Use my profile' alerts without a profile, replaces the panel with one and redraws the form from the answer", async () => {
    const bare = await openTranslate();
    await translateWith(bare.page, [await serviceNote()], noteAnswer());
    await bare.page.click("#sourceAdminToggle");
    await bare.page.click("#useMyProfileBtn");
    expect(bare.dialogs).toEqual(["Aucun profil configuré."]);
    expect(await bare.page.inputValue("#sourceSignName")).toBe("MBARGA Paul");
    // The first session is closed before the second opens, so the check without a profile and the
    // one with it use separate pages.
    await bare.close();

    const { page } = await openTranslate({ profile: PROFILE });
    await translateWith(page, [await serviceNote()], noteAnswer());
    // An edit made only to be lost: taking over the profile draws the form again from the answer,
    // so the field must return to the answer's text.
    await page.fill("#objet", "edited");
    await page.click("#sourceAdminToggle");
    await page.click("#useMyProfileBtn");
    expect(await page.inputValue("#sourceSignName")).toBe("NDONGO Marie-Claire");
    expect(await page.inputValue("#sourceCity")).toBe("Yaoundé");
    expect(await page.inputValue("#objet")).toBe("Organisation of the duty roster");
  });

  it("shows markup of every answer field literally", async () => {
    const s = await openTranslate();
    const { page } = s;
    // Each text of the answer carries the markup, the date included, because a value that cannot
    // be read as a date may be printed as it came.
    await translateWith(
      page,
      [await serviceNote()],
      noteAnswer({
        fields: { reference: MARKUP, objet: MARKUP, body: MARKUP, ampliations: MARKUP, date: MARKUP },
        originAdmin: { levels: [{ fr: MARKUP, en: MARKUP }], city: MARKUP, codePoste: MARKUP },
        originSignatory: { name: MARKUP, titleFr: MARKUP, titleEn: MARKUP },
      }),
    );
    expect(await page.inputValue("#objet")).toBe(MARKUP);
    expect(await page.inputValue("#body")).toBe(MARKUP);
    expect(await page.textContent("#sourceAdminSummary")).toBe(`${MARKUP} — ${MARKUP}`);
    await page.click("#previewBtn");
    const preview = await page.locator("#previewBody").innerText();
    expect(preview).toContain(`N° ${MARKUP}`);
    // Splitting at the markup gives one piece more than there are occurrences. Five or more means
    // that the text appears in several parts of the preview, still unparsed.
    expect(preview.split(MARKUP).length - 1).toBeGreaterThanOrEqual(5);
    // The arms in the header are the only pictures that belong here; another `img` would have been
    // made from the markup. The title check below catches an image that ran its handler and was
    // then removed.
    expect(await page.locator("#stateReview img:not(.hp-arms), #previewBody img:not(.hp-arms)").count()).toBe(0);
    expect(await page.title()).not.toBe("owned");
  });

  it("ignores field values of other shapes rather than showing them", async () => {
    const { page } = await openTranslate();
    // Four shapes are tried: a record and `null` leave the field empty, a list becomes one line
    // per entry, and a number becomes its digits.
    await translateWith(
      page,
      [await serviceNote()],
      noteAnswer({ fields: { objet: { fr: "x" }, body: null, destinataires: ["Chefs de service", "Agents"], reference: 17 } }),
    );
    expect(await page.inputValue("#objet")).toBe("");
    expect(await page.inputValue("#body")).toBe("");
    expect(await page.inputValue("#destinataires")).toBe("Chefs de service\nAgents");
    expect(await page.inputValue("#reference")).toBe("17");
  });
});

describe("preview and generation", () => {
  it("a cash control report: month and note counts prefilled, a preview without reference, date or signatory lines", async () => {
    const { page } = await openTranslate({ profile: PROFILE });
    // The counts mix good and bad shapes: a quantity of 3 is taken over, "x" becomes 0, and
    // `jetons` is a string where `billets` is a list. None of this may stop the form from being
    // drawn.
    await translateWith(
      page,
      [await serviceNote()],
      noteAnswer({
        type: "pv_controle_caisse",
        fields: {
          mois_controle: "2025-01",
          controleur_nom: "ESSOMBA Jean",
          denomination_table: { billets: [{ denom: 10000, qty: 3 }, { denom: 5000, qty: "x" }], jetons: "none" },
        },
      }),
    );
    expect(await page.inputValue("#mois_controle")).toBe("2025-01");
    expect(await page.inputValue("#controleur_nom")).toBe("ESSOMBA Jean");
    expect(await page.inputValue("#denom_b_10000")).toBe("3");
    expect(await page.inputValue("#denom_b_5000")).toBe("0");
    await page.click("#previewBtn");
    expect(await page.locator("#previewBody .preview-ref").count()).toBe(0);
    expect(await page.locator("#previewBody .preview-sign").count()).toBe(0);
    expect(await page.locator("#previewBody .preview-page").innerText()).toContain("MINISTRY OF FINANCE");
  });

  it("French interface, English target: preview notice in French, page and file in English, the source reference as extracted", async () => {
    const s = await openTranslate({ profile: PROFILE });
    const { page } = s;
    await translateWith(page, [await serviceNote()], noteAnswer());
    expect(await page.inputValue("#reference")).toBe("0456/MINFI/DGB");
    // The form shows no fixed prefix, because the reference belongs to the source administration
    // and must not be joined to one from the user's profile.
    expect(await page.locator(".form-ref-prefix").count()).toBe(0);
    expect(await page.locator("#translateForm").innerText()).toContain("Subject");

    await page.click("#previewBtn");
    expect(await page.textContent("#previewBody .preview-notice")).toBe(
      "Aperçu simplifié. Téléchargez pour voir la mise en page finale.",
    );
    const ref = await page.locator("#previewBody .preview-ref").innerText();
    expect(ref).toContain("N° 0456/MINFI/DGB");
    // The place and the date come from the source: 2025-02-14 is written out in the target
    // language. The file name below carries the day of generation instead.
    expect(ref).toContain("Yaoundé, February 14, 2025");
    expect(await page.locator("#previewBody .preview-copies-title").innerText()).toBe("Copies to:");
    expect(await page.locator("#previewBody .preview-sign-title").innerText()).toBe("The Director General");
    // a real modal: the page behind is out of reach, focus comes back to the button that opened it
    expect(await page.evaluate(() => document.querySelector("main")?.inert)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("closePreviewBtn");
    await page.keyboard.press("Escape");
    expect(await page.isHidden("#previewModal")).toBe(true);
    expect(await page.evaluate(() => document.querySelector("main")?.inert)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("previewBtn");

    // The press is passed as a function, so that the helper can perform it itself while it waits
    // for the file.
    const file = await download(page, () => page.click("#generateBtn"));
    expect(file.suggestedFilename()).toBe("Service Note_2025-03-05.docx");
    const text = await documentText(file);
    expect(text).toContain("MINISTRY OF FINANCE");
    expect(text).toContain("0456/MINFI/DGB");
    // Although a profile is stored, the user's own administration must not slip into a document
    // that translates someone else's. The header and the author come from the source.
    expect(text).not.toContain("MINFI/DGTCFM");
    expect(text).not.toContain("Treasury");
    expect(text).toContain("THE DIRECTOR GENERAL");
    expect(text).toContain("MBARGA Paul");
    expect(text).toMatch(/February 14, 2025/);
    expect(await declared(file)).toEqual({
      lang: "en-GB",
      settingsLang: "en-GB",
      author: "MINISTRY OF FINANCE",
      title: "Service Note",
    });

    const [notification] = (await stored(page, "orvane_notifications")) as Record<string, unknown>[];
    expect(notification).toMatchObject({ text: "Document traduit : Service Note", type: "note_de_service", read: false });
    // The stored time is in UTC: shortly after midnight on 5 March in local time is still 23:3x on
    // 4 March. The file name uses the local day, so the two dates differ by one.
    expect(await stored(page, "orvane_recent_docs")).toEqual([
      { type: "note_de_service", date: expect.stringMatching(/^2025-03-04T23:3/), translated: true },
    ]);
    // The document is written in English without the interface language being stored: the key was
    // absent at the start and must still be absent.
    expect(await page.evaluate(() => localStorage.getItem("orvane_lang"))).toBeNull();
    // the screen answers its interface language again
    expect(await page.textContent("#previewBtn")).toBe("Aperçu");
  });

  it("English interface, French target: the file and the date line in French; two generations leave two entries", async () => {
    const { page } = await openTranslate({ lang: "en" });
    await translateWith(page, [await serviceNote()], noteAnswer());
    expect(await page.textContent("#reviewLang")).toBe("→ FR");
    await page.click("#previewBtn");
    expect(await page.textContent("#previewBody .preview-notice")).toBe("Simplified preview. Download to see the final layout.");
    expect(await page.locator("#previewBody .preview-ref").innerText()).toMatch(/Yaoundé, le 14 février 2025/i);
    // Generated from the preview this time, which must close the modal and lead to the same file
    // as the main button.
    const file = await download(page, async () => {
      await page.click("#previewGenBtn");
    });
    expect(await page.isHidden("#previewModal")).toBe(true);
    expect(file.suggestedFilename()).toBe("Note de Service_2025-03-05.docx");
    expect(await documentText(file)).toMatch(/14 février 2025/i);
    expect(await declared(file)).toEqual({
      lang: "fr-FR",
      settingsLang: "fr-FR",
      author: "MINISTERE DES FINANCES",
      title: "Note de Service",
    });
    await download(page, () => page.click("#generateBtn"));
    const recent = (await stored(page, "orvane_recent_docs")) as Record<string, unknown>[];
    // Two generations of the same document are kept as two entries; they are not merged by type.
    expect(recent.map((e) => [e.type, e.translated])).toEqual([
      ["note_de_service", true],
      ["note_de_service", true],
    ]);
    const [notification] = (await stored(page, "orvane_notifications")) as Record<string, unknown>[];
    expect(notification!.text).toBe("Document translated: Note de Service");
    expect(await page.evaluate(() => localStorage.getItem("orvane_lang"))).toBe("en");
  });

  it("refuses to generate without a source level; an unreadable stored list is replaced, not reported", async () => {
    // Two kinds of damage: text that is not JSON, and valid JSON that is a record instead of a
    // list. Only the second survives parsing, so the shape has to be checked as well.
    const { page, dialogs } = await openTranslate({ storage: { orvane_recent_docs: "{not json", orvane_notifications: '{"a":1}' } });
    // Overriding with `undefined` removes the administration from the JSON, so the review opens
    // without a source level.
    await translateWith(page, [await serviceNote()], noteAnswer({ originAdmin: undefined }));
    await page.click("#generateBtn");
    expect(dialogs).toEqual(["Merci de renseigner au moins un niveau hiérarchique de l'administration d'origine."]);
    // the folded source panel opens on the first level, ready to be filled in
    expect(await page.isVisible("#sourceAdminBody")).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.classList.contains("level-fr"))).toBe(true);
    // Typed at the keyboard without choosing a field: it works only if the refusal has really put
    // the focus in the first level.
    await page.keyboard.type("MINISTERE DE LA SANTE PUBLIQUE");
    await download(page, () => page.click("#generateBtn"));
    // Still the one alert from the missing level: replacing the damaged lists was silent, and each
    // now holds just the new entry.
    expect(dialogs.length).toBe(1);
    expect(((await stored(page, "orvane_recent_docs")) as unknown[]).length).toBe(1);
    expect(((await stored(page, "orvane_notifications")) as unknown[]).length).toBe(1);
  });

  it("a list the device refuses to store is reported once, after the file was saved", async () => {
    const { page, dialogs } = await openTranslate();
    await translateWith(page, [await serviceNote()], noteAnswer());
    // Replaced once the review shows, and for two keys only. Other keys go on to the original
    // function, called with the same storage object as `this`, so the rest of the page can still
    // store.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "orvane_recent_docs" || key === "orvane_notifications") {
          throw new DOMException("full", "QuotaExceededError");
        }
        setItem.call(this, key, value);
      };
    });
    const file = await download(page, () => page.click("#generateBtn"));
    expect(file.suggestedFilename()).toBe("Service Note_2025-03-05.docx");
    // The alert follows the download, so it is awaited by polling. The comparison after it shows
    // that both refused lists share one message.
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs).toEqual([
      "Le document a bien été créé, mais il n'a été ajouté ni aux documents récents ni aux notifications. La mémoire de l'appareil refuse l'enregistrement (pleine ou désactivée). Libérez de l'espace, puis réessayez.",
    ]);
  });

  it("New document empties the queue and keeps the target language", async () => {
    const { page } = await openTranslate();
    // French is not the default target on a French screen, so finding it active after the restart
    // proves that the choice was kept and not set anew.
    await page.click('#targetLangPills [data-lang="fr"]');
    await translateWith(page, [await serviceNote()], noteAnswer());
    await page.click("#restartBtn");
    expect(await page.isVisible("#stateUpload")).toBe(true);
    expect(await page.isHidden("#fileListWrap")).toBe(true);
    expect(await page.isDisabled("#startTranslateBtn")).toBe(true);
    expect(await page.getAttribute('#targetLangPills [data-lang="fr"]', "class")).toContain("active");
  });

  it("the stand-in's own answer of a fresh machine: a recognisable translation", async () => {
    const { page } = await openTranslate();
    await translateWith(page, [await serviceNote()]);
    if (await page.isVisible("#stateConfirm")) await page.click("#confirmBtn");
    expect(await page.textContent("#reviewType")).toBe("Note de Service");
    expect(await page.inputValue("#objet")).toContain("Organisation de la permanence");
  });
});

describe("from the home screen", () => {
  it("the translation entry of the navigation opens the real screen", async () => {
    const s = await browser.open();
    await s.page.goto(s.url("index.html"));
    await s.page.click("#navTranslate");
    await s.page.locator("#stateUpload:not([hidden])").waitFor();
    expect(await s.page.textContent("#introTitle")).toBe("Traduire un document");
  });
});

describe("accessibility at 360 px", () => {
  it("has no critical or serious violation in the upload, confirmation, review and preview states", async () => {
    const { page } = await openTranslate({ viewport: { width: 360, height: 740 } });
    // The second name is 31 × 4 + 4 = 128 characters long with no spaces, far wider than a 360 px
    // screen.
    await pick(page, [await serviceNote(), upload(`${"rapport-annuel-de-la-direction-".repeat(4)}.pdf`, "x")]);
    expect(await seriousViolations(page)).toEqual([]);
    // a long file name is cut in its row, never wider than the phone
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    const row = await page.locator("#fileList .tr-file").nth(1).boundingBox();
    expect(row!.x + row!.width).toBeLessThanOrEqual(360);
    // Its content is not a real PDF; left in the queue, it would end the batch with an alert
    // instead of a request.
    await page.click("#fileList .tr-file:nth-child(2) .tr-file-remove");
    // A low confidence forces the confirmation, so that this state is examined on the way to the
    // review.
    await ai.script("/api/translate", { body: noteAnswer({ confidence: 0.3 }) });
    await page.click("#startTranslateBtn");
    await page.locator("#stateReview:not([hidden]), #stateConfirm:not([hidden])").waitFor();
    expect(await page.isVisible("#stateConfirm")).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#confirmBtn");
    // the target language mark stays at the right of the strip, also when it wraps under the type
    const strip = (await page.locator(".tr-strip").boundingBox())!;
    const mark = (await page.locator("#reviewLang").boundingBox())!;
    // The distance between the right edges of the strip and of the mark. At most 20 px allows for
    // padding, while a mark that had wrapped to the left would leave a much larger gap.
    expect(strip.x + strip.width - (mark.x + mark.width)).toBeLessThanOrEqual(20);
    await page.click("#sourceAdminToggle");
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#previewBtn");
    expect(await seriousViolations(page)).toEqual([]);
    // Measured once more with the preview open, since its page layout could push the document
    // wider than the phone.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
  });
});
