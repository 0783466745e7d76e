// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Saver } from "../../src/shell/save";

/**
 * A typed view of the global object. `shell()` puts the fake `Capacitor` here and `afterEach`
 * removes it; its presence is what switches the layer from browser to shell behaviour.
 */
const host = globalThis as { Capacitor?: unknown };
/**
 * Since 7 and 256 share no factor, the first 256 entries hold each byte value once; index 37, for
 * example, gives 259 % 256 = 3. Values above 127 would be damaged by an encoder that treats the
 * file as text.
 */
const BYTES = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);

type Layer = typeof import("../../src/shell/share-save");
type SaveModule = typeof import("../../src/shell/save");

/** A fresh module graph: `previous` is the saver in place when the layer loads. */
async function load(previous: Saver | null): Promise<{ layer: Layer; save: SaveModule }> {
  // The order matters. The reset gives both imports fresh state, and the saver has to be set
  // before the layer is imported, because the layer takes over whichever saver it finds while
  // loading.
  vi.resetModules();
  const save = await import("../../src/shell/save");
  save.setSaver(previous);
  const layer = await import("../../src/shell/share-save");
  return { layer, save };
}

/**
 * The three plugin mocks, plus the names of the default calls in the order they happened, which
 * separate call counts could not show.
 */
interface FakeShell {
  writeFile: ReturnType<typeof vi.fn>;
  getUri: ReturnType<typeof vi.fn>;
  share: ReturnType<typeof vi.fn>;
  order: string[];
}

function shell(overrides: { plugins?: Record<string, unknown> } = {}): FakeShell {
  const order: string[] = [];
  const writeFile = vi.fn(async () => {
    order.push("writeFile");
    return {};
  });
  // The path is echoed in the address, so a later check of the shared `url` also proves which path
  // was asked for.
  const getUri = vi.fn(async (options: { path: string }) => {
    order.push("getUri");
    return { uri: `file:///cache/${options.path}` };
  });
  const share = vi.fn(async () => {
    order.push("share");
    return {};
  });
  // `overrides.plugins` replaces the whole plugin record and is not merged with the defaults.
  host.Capacitor = {
    isNativePlatform: () => true,
    Plugins: overrides.plugins ?? { Filesystem: { writeFile, getUri }, Share: { share } },
  };
  return { writeFile, getUri, share, order };
}

/**
 * `atob` answers one character per byte, so the character codes are the bytes of the file.
 */
function decode(base64: string): number[] {
  return Array.from(atob(base64), (c) => c.charCodeAt(0));
}

let alertSpy: ReturnType<typeof vi.fn>;
let errorSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  alertSpy = vi.fn();
  vi.stubGlobal("alert", alertSpy);
  // Silences the console and counts the calls: a dismissed sheet must log nothing, a real failure
  // exactly once.
  errorSpy = vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  // `Capacitor` was assigned directly and not through `vi.stubGlobal`, so `unstubAllGlobals` would
  // leave it in place and the next browser test would run as if inside the shell.
  delete host.Capacitor;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("name cleaning", () => {
  // A run of forbidden characters becomes one underscore, but a space breaks the run: "a/ /b"
  // gives "a_ _b". Outer spaces are dropped, and a name with nothing left, or no name at all,
  // becomes "document".
  it.each<[unknown, string]>([
    ["Note_2025-03-05.docx", "Note_2025-03-05.docx"],
    ["a/b:c?d.docx", "a_b_c_d.docx"],
    ['x//\\\\::**??""<<>>||y', "x_y"],
    ["a/ /b", "a_ _b"],
    ["  Bordereau dEnvoi_2025-03-05.docx  ", "Bordereau dEnvoi_2025-03-05.docx"],
    [" / ", "_"],
    ["   ", "document"],
    ["", "document"],
    [undefined, "document"],
    [null, "document"],
    ["PV de Contrôle de Caisse_2025-03-05.docx", "PV de Contrôle de Caisse_2025-03-05.docx"],
  ])("%j is saved as %j", async (name, expected) => {
    const { layer } = await load(null);
    expect(layer.cleanFileName(name)).toBe(expected);
  });
});

describe("in a browser", () => {
  it("hands the file and the name unchanged to the previous saver and returns its answer", async () => {
    // The odd return value is there to be recognised: it must come back through `saveAs` as it is.
    const previous = vi.fn(() => "saved" as unknown as void);
    const { layer, save } = await load(previous);
    const file = new Blob([BYTES]);
    save.saveFile(file, "a/b?.docx");
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(file, "a/b?.docx");
    expect(layer.saveAs(file, "x.docx")).toBe("saved");
    expect(save.getSaver()).toBe(layer.saveAs);
  });

  it("keeps the previous saver once: installing again does not make it call itself", async () => {
    const previous = vi.fn();
    const { layer, save } = await load(previous);
    // By now the current saver is the layer's own `saveAs`. Taking that as the previous saver
    // would make each save call itself without end.
    layer.installShareSave();
    save.saveFile(new Blob(["x"]), "n.docx");
    expect(previous).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Note_2025-03-05.docx", "Note_2025-03-05.docx"],
    ["", "document"],
  ])("without a previous saver downloads %j through a temporary link named %j", async (name, expected) => {
    // Fake timers have to be in place before the save, so that the delayed release of the address
    // is scheduled on them.
    vi.useFakeTimers();
    const { save } = await load(null);
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:fake-1");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = [];
    // The link is gone by the end of the test, so its state is recorded at the moment of the
    // click, including whether it was attached to the page.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });
    const file = new Blob([BYTES]);
    save.saveFile(file, name);
    expect(create).toHaveBeenCalledWith(file);
    expect(clicked).toEqual([{ href: "blob:fake-1", download: expected, inPage: true }]);
    // Releasing the address in the same turn as the click could cut the download short, so the
    // release waits for a timer; advancing by 0 ms runs it.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(revoke).toHaveBeenCalledWith("blob:fake-1");
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it("decides at each call: the same layer shares once the shell appears", async () => {
    const previous = vi.fn();
    const { save } = await load(previous);
    save.saveFile(new Blob(["1"]), "one.docx");
    const fake = shell();
    save.saveFile(new Blob(["2"]), "two.docx");
    // Sharing goes through several asynchronous steps and `saveFile` is not awaited here, so the
    // test polls until the last step has been reached.
    await vi.waitFor(() => expect(fake.share).toHaveBeenCalled());
    expect(previous).toHaveBeenCalledTimes(1);
    expect(fake.writeFile.mock.calls[0]![0]).toMatchObject({ path: "velmora/two.docx" });
  });
});

describe("inside the shell", () => {
  it.each([
    ["fr", null, "Partager le document"],
    ["en", "en", "Share document"],
  ])("writes the file into the cache folder and shares it (%s)", async (_label, stored, dialogTitle) => {
    // With nothing stored the sheet title is French, which makes the first row a test of the
    // default language.
    if (stored) localStorage.setItem("orvane_lang", stored);
    const previous = vi.fn();
    const { layer } = await load(previous);
    const fake = shell();
    await expect(layer.saveAs(new Blob([BYTES]), "Note: a/b?.docx")).resolves.toBeUndefined();
    expect(fake.order).toEqual(["writeFile", "getUri", "share"]);
    const write = fake.writeFile.mock.calls[0]![0] as { path: string; data: string; directory: string; recursive: boolean };
    // From "Note: a/b?.docx" the colon, the slash and the question mark each become an underscore,
    // and the space after the colon stays: "Note_ a_b_.docx". The write, the address request and
    // the share must agree on that name.
    expect(write).toMatchObject({ path: "velmora/Note_ a_b_.docx", directory: "CACHE", recursive: true });
    expect(decode(write.data)).toEqual(Array.from(BYTES));
    expect(fake.getUri).toHaveBeenCalledWith({ path: "velmora/Note_ a_b_.docx", directory: "CACHE" });
    expect(fake.share).toHaveBeenCalledWith({
      title: "Note_ a_b_.docx",
      url: "file:///cache/velmora/Note_ a_b_.docx",
      dialogTitle,
    });
    expect(previous).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it("writes an empty file as empty base64 content", async () => {
    const { layer } = await load(null);
    const fake = shell();
    await layer.saveAs(new Blob([]), "empty.docx");
    expect(fake.writeFile.mock.calls[0]![0]).toMatchObject({ path: "velmora/empty.docx", data: "" });
  });

  it("takes the sheet title from the interface language when the sheet opens", async () => {
    const { layer } = await load(null);
    const fake = shell();
    const done = layer.saveAs(new Blob(["x"]), "n.docx");
    // The language changes after `saveAs` has started but before the write and the address request
    // have finished. The English title shows that the language is read just before sharing, not at
    // the start.
    localStorage.setItem("orvane_lang", "en");
    await done;
    expect(fake.share.mock.calls[0]![0]).toMatchObject({ dialogTitle: "Share document" });
  });

  // The wording differs in spelling, case and position in the sentence, so dismissal has to be
  // recognised by the word inside the message and not by the whole text.
  it.each(["Share canceled", "User cancelled the share", "CANCELLED", "Picker was Canceled by user"])(
    "a dismissal (%j) stays silent",
    async (message) => {
      const { layer } = await load(null);
      const fake = shell();
      fake.share.mockRejectedValueOnce(new Error(message));
      await expect(layer.saveAs(new Blob(["x"]), "n.docx")).resolves.toBeUndefined();
      expect(fake.share).toHaveBeenCalled();
      expect(alertSpy).not.toHaveBeenCalled();
      expect(errorSpy).not.toHaveBeenCalled();
    },
  );

  // The last column lists the steps reached, the failing one included: a failed write, for
  // instance, must not be followed by an address request or a share.
  it.each<[string, "writeFile" | "getUri" | "share", unknown, string[]]>([
    ["a failed write", "writeFile", new Error("No space left on device"), ["writeFile"]],
    ["a failed address", "getUri", new Error("File does not exist"), ["writeFile", "getUri"]],
    ["a failed share", "share", new Error("No activity found"), ["writeFile", "getUri", "share"]],
    ["a plugin error record", "writeFile", { message: "Permission denied", code: "OS-1" }, ["writeFile"]],
    ["a plain text rejection", "share", "boom", ["writeFile", "getUri", "share"]],
  ])("%s rejects, so that the caller says so and records nothing; the layer itself shows nothing", async (_label, op, failure, order) => {
    const { layer } = await load(vi.fn());
    const fake = shell();
    // A one-time implementation replaces the default that records the call, so it has to add its
    // own name to `order` before failing.
    fake[op].mockImplementationOnce(async () => {
      fake.order.push(op);
      throw failure;
    });
    // `toBe` asks for the very same value, so a record or a plain string must come through without
    // being wrapped in a new error.
    await expect(layer.saveAs(new Blob(["x"]), "n.docx")).rejects.toBe(failure);
    expect(fake.order).toEqual(order);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(errorSpy).toHaveBeenCalledTimes(1);
  });

  it("the generator turns a refused hand-over into the plain save failure, in both languages", async () => {
    const { save } = await load(null);
    // Imported after `load` so that the generator joins the same fresh module graph. A static
    // import at the top would bring another `save` module, and the savers set below would not
    // reach it.
    const { DocxGenerator } = await import("../../src/docx/docx-generator");
    const { SAVE_FAILED } = await import("../../src/core/errors");
    const schema = { name: { fr: "Note", en: "Note" }, description: { fr: "", en: "" }, icon: "📄", fields: [] };
    // The document itself is not built, which leaves the hand-over to the saver as the one thing
    // that can fail.
    vi.spyOn(DocxGenerator, "buildFile").mockResolvedValue({ blob: new Blob(["x"]), fileName: "n.docx" });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    save.setSaver(async () => Promise.reject(new Error("No space left on device")));
    await expect(DocxGenerator.generate("note", schema, {}, {})).rejects.toMatchObject({ texts: SAVE_FAILED });
    // The saver above rejects later, whereas this one throws during the call. Both paths have to
    // end in the same `SAVE_FAILED` texts.
    save.setSaver(() => {
      throw new DOMException("Failed to execute 'createObjectURL'", "NotSupportedError");
    });
    await expect(DocxGenerator.generate("note", schema, {}, {})).rejects.toMatchObject({ texts: SAVE_FAILED });
    save.setSaver(() => undefined);
    await expect(DocxGenerator.generate("note", schema, {}, {})).resolves.toBeUndefined();
  });

  it("treats an address answer without an address as a failure", async () => {
    const { layer } = await load(null);
    const fake = shell();
    fake.getUri.mockResolvedValueOnce({});
    await expect(layer.saveAs(new Blob(["x"]), "n.docx")).rejects.toBeInstanceOf(Error);
    expect(fake.share).not.toHaveBeenCalled();
  });

  it.each<[string, (f: FakeShell) => Record<string, unknown>]>([
    ["no file-system plugin", (f) => ({ Share: { share: f.share } })],
    ["a file-system plugin without getUri", (f) => ({ Filesystem: { writeFile: f.writeFile }, Share: { share: f.share } })],
    ["no share plugin", (f) => ({ Filesystem: { writeFile: f.writeFile, getUri: f.getUri } })],
    ["no plugins at all", () => ({})],
  ])("with %s rejects and offers no download", async (_label, plugins) => {
    const previous = vi.fn();
    const { layer } = await load(previous);
    const fake = shell();
    // `shell()` is called first for its mocks, then its global is replaced by one that exposes
    // part of them. The environment still counts as native, so the layer must reject and not fall
    // back to the browser path.
    host.Capacitor = { isNativePlatform: () => true, Plugins: plugins(fake) };
    const create = vi.spyOn(URL, "createObjectURL");
    await expect(layer.saveAs(new Blob(["x"]), "n.docx")).rejects.toBeInstanceOf(Error);
    expect(alertSpy).not.toHaveBeenCalled();
    // Even in the row where both file functions exist, nothing is written: the plugins are checked
    // before the first step, so no file is left behind in the cache.
    expect(fake.order).toEqual([]);
    expect(previous).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });
});
