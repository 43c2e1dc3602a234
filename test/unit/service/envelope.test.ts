/*
 * Covers the path of a service call: building the form body, sending it, telling failures apart,
 * and decoding an answer whose fields are parted by ®. The sending tests boot the app with a
 * simulated network, where requests stay pending until a test answers or fails them, and takeAlert
 * removes one dialog at a time. The later groups hold the quick and piecewise readers to the
 * results of a whole XML reading, for ordinary, very long and deeply nested answers.
 */
import { afterEach, describe, expect, it, beforeEach, vi } from "vitest";
import {
  construirCuerpo,
  decodificar,
  textoCausa,
  enviar,
  parsearPayload,
  registrosPorPartes,
  registrosRaiz,
} from "../../../src/service/envelope";
import { boot, envelope, takeAlert, flush, modulosCargados, type Booted } from "../helpers/harness";
import { almacen } from "../../../src/platform/device";
import { ESPERA_MAXIMA, relevo } from "../../../src/service/transporte";

describe("request body", () => {
  // The order comes from the operation's table and not from the object: sFECHAHORARIO is passed
  // first but sent second. An empty string and a single space both go out as one space, written +
  // in a form body.
  it("keeps the table order and sends one space for values that do not apply", () => {
    expect(construirCuerpo("GetHorario", { sFECHAHORARIO: "", sCLINEA: "A3411" })).toBe(
      "sCLINEA=A3411&sFECHAHORARIO=+",
    );
    expect(
      construirCuerpo("gfReturn_Consultar_TBBB_Itinerario", {
        strSentido: " ",
        strNumeroRuta: " ",
        strCodigoLinea: " ",
        intTipoConsulta: 5,
      }),
    ).toBe("intTipoConsulta=5&strCodigoLinea=+&strNumeroRuta=+&strSentido=+");
  });

  // encodeURIComponent leaves ! ' ( ) and ~ as they are and writes a space as %20, so it would not
  // give these results by itself. The asterisk, hyphen, dot and underscore stay as written.
  it.each([
    ["!'()*~", "%21%27%28%29*%7E"],
    ["a b+c&d=e", "a+b%2Bc%26d%3De"],
    ["Ría/ñ?%", "R%C3%ADa%2F%C3%B1%3F%25"],
    ["-._", "-._"],
  ])("encodes %j as a form post does", (v, out) => {
    expect(construirCuerpo("gfReturn_Consultar_FamiliasCentros", { strIdioma: v })).toBe("strIdioma=" + out);
  });

  it("encodes descriptions so that spaces, accents, & and + arrive as written", () => {
    const body = construirCuerpo("gfReturn_LineasGruposWeb", {
      strCODGRUPO: "Ría & Cía + más",
      strCODSUBGRUPO: "ñ/ü=?",
    });
    // URLSearchParams decodes by the same form rules, so getting the original text back shows that
    // nothing was lost or encoded twice.
    const back = new URLSearchParams(body);
    expect([...back.entries()]).toEqual([
      ["strCODGRUPO", "Ría & Cía + más"],
      ["strCODSUBGRUPO", "ñ/ü=?"],
    ]);
  });
});

describe("answer decode", () => {
  // The first field is the code and the second the payload; a further separator ends the payload,
  // so dos is not part of it. Entities belonging to the payload itself remain, to be resolved when
  // it is parsed as XML.
  it.each([
    ["code and payload", envelope(1, '<C><Registro a="1"/></C>'), 1, '<C><Registro a="1"/></C>'],
    ["code 0 message alone", envelope(0, "Línea no encontrada"), 0, "Línea no encontrada"],
    ["payload ends at a second separator", envelope(1, "uno", "dos"), 1, "uno"],
    ["entities resolved", envelope(1, "a &amp; b"), 1, "a &amp; b"],
  ])("%s", (_n, text, code, payload) => {
    const r = decodificar(text);
    expect(r.codigo).toBe(code);
    expect(r.payload).toBe(payload);
  });

  it.each([
    ["not XML", "<<nope"],
    ["no string element", '<?xml version="1.0"?><other>1®x</other>'],
    ["empty string element", "<string></string>"],
  ])("fails when the answer is %s", (_n, text) => {
    // An empty string element throws as well, so it cannot be mistaken for an answer with an empty
    // payload.
    expect(() => decodificar(text)).toThrow();
  });

  // A code that is no number does not throw: the caller gets NaN, which equals no code it may
  // compare with.
  it("reads an unknown code as not a number", () => {
    expect(decodificar(envelope("x", "p")).codigo).toBeNaN();
  });
});

describe("transport failure cause", () => {
  it.each([
    [{}, "Not connect.\n Verify Network."],
    [{ status: 404 }, "Requested page not found. [404]"],
    [{ status: 500 }, "Internal Server Error [500]."],
    [{ status: 200, parseError: true }, "Requested JSON parse failed."],
    [{ status: 200, timeout: true }, "Time out error."],
    [{ status: 200, aborted: true }, "Request aborted."],
    [{ status: 503, body: "busy" }, "Uncaught Error.\nbusy"],
    // First match wins: no status before time-out and abort, the status codes before a parse failure.
    [{ timeout: true }, "Not connect.\n Verify Network."],
    [{ aborted: true }, "Not connect.\n Verify Network."],
    [{ status: 404, parseError: true }, "Requested page not found. [404]"],
    [{ status: 500, timeout: true }, "Internal Server Error [500]."],
    [{ status: 200, parseError: true, timeout: true, aborted: true }, "Requested JSON parse failed."],
    [{ status: 200, timeout: true, aborted: true }, "Time out error."],
  ])("%j", (f, text) => {
    expect(textoCausa(f)).toBe(text);
  });
});

describe("sending", () => {
  let app: Booted;
  // The language is stored before booting because the dialogs are compared with their English
  // texts.
  beforeEach(async () => {
    app = boot({ store: { idioma: "en" } });
    await modulosCargados();
  });

  it("shows the service-error dialog with the operation's literal and the cause", async () => {
    // The test sends nothing itself: this request is already pending after the boot.
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", "", 404);
    expect(takeAlert()).toBe(
      "Info\n\nError with remote request.\nConsult Groups/Sub-Groups.\nRequested page not found. [404]",
    );
  });

  it("reports an answer whose body cannot be read as a parse failure", async () => {
    // Replaces fetch after the boot, so just the request sent below gets this answer: status 200,
    // but a body that fails to read. With a good status the cause must be the parse failure and
    // not a lost connection.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve({ ok: true, status: 200, text: () => Promise.reject(new TypeError("bad body")) })),
    );
    const got: string[] = [];
    enviar("GetHorario", { sCLINEA: "A1", sFECHAHORARIO: " " }, { ok: (t) => got.push(t) });
    await flush();
    expect(got).toEqual([]);
    expect(takeAlert()).toBe("Info\n\nError with remote request.\nConsult Timetables.\nRequested JSON parse failed.");
  });

  it("queues several failures one after another", async () => {
    // Both failures happen before any dialog is taken, so the second must wait its turn and not
    // overwrite the first. The final undefined shows that there was no third.
    await app.net.pending("gfReturn_Consultar_Grupos_Subgrupos").fail();
    await app.net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    expect(takeAlert()).toContain("Consult Groups/Sub-Groups.\nNot connect.\n Verify Network.");
    expect(takeAlert()).toContain("Consult Families/Centres.\nNot connect.\n Verify Network.");
    expect(takeAlert()).toBeUndefined();
  });

  it.each([
    ["an answer", (r: { reply: (t: string) => Promise<void> }) => r.reply(envelope(0, "tarde"))],
    ["a failure", (r: { fail: () => Promise<void> }) => r.fail()],
  ] as const)("a visit that has ended cancels its request and hears nothing of %s", async (_, llegar) => {
    const visita = new AbortController();
    const got: string[] = [];
    const fallos: unknown[] = [];
    enviar(
      "GetHorario",
      { sCLINEA: "A1", sFECHAHORARIO: " " },
      { ok: (t) => got.push(t), fallo: (f) => fallos.push(f), senal: visita.signal },
    );
    const r = app.net.pending("GetHorario");
    expect(r.aborted).toBe(false);
    // Aborting the visit's signal has to reach the network request at once, before any answer
    // arrives.
    visita.abort();
    expect(r.aborted).toBe(true);
    // The answer or failure still arrives after the abort, as it can in practice. The cast is
    // needed because the two callbacks in the table take different parameter types.
    await llegar(r as never);
    // Neither handler runs and no dialog opens: ending a visit is not a failure to report.
    expect([got, fallos, takeAlert()]).toEqual([[], [], undefined]);
  });

  // Here the signal is aborted before enviar is called, so the request must not go out at all,
  // rather than go out and be cancelled.
  it("a visit that ended before the settings were read sends nothing", async () => {
    const visita = new AbortController();
    visita.abort();
    const antes = app.net.requests.length;
    enviar("GetHorario", { sCLINEA: "A1", sFECHAHORARIO: " " }, { ok: () => {}, senal: visita.signal });
    await flush();
    expect(app.net.requests.length).toBe(antes);
  });

  // An exception in ok does not escape to the caller. Its message is shown in a dialog and error
  // runs once, so a screen waiting for the result can stop waiting.
  it("an answer handler that throws is reported, then told that nothing more will come", async () => {
    const error = vi.fn();
    enviar(
      "GetHorario",
      { sCLINEA: "A1", sFECHAHORARIO: " " },
      {
        ok: () => {
          throw new Error("roto");
        },
        error,
      },
    );
    await app.net.answer("GetHorario", envelope(1, "x"));
    expect(takeAlert()).toBe("roto");
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("drops the answer of a superseded request, and gives the newest one's text", async () => {
    const peticion = relevo();
    const got: string[] = [];
    const params = { sCLINEA: "A1", sFECHAHORARIO: " " };
    const primera = vi.fn();
    // Each call of nueva() hands out a signal for the new request and retires the one before, so
    // the second enviar supersedes this one.
    enviar("GetHorario", params, { ok: (t) => got.push(t), senal: peticion.nueva() }).then(primera);
    const segunda = enviar("GetHorario", params, { ok: (t) => got.push(t), senal: peticion.nueva() });
    await app.net.answer("GetHorario", envelope(1, "vieja"));
    await app.net.answer("GetHorario", envelope(1, "nueva"));
    await flush();
    expect(got).toEqual([envelope(1, "nueva")]);
    // The promise resolves with the raw envelope text, the same that ok received, and not with a
    // decoded payload.
    expect(await segunda).toBe(envelope(1, "nueva"));
    // The superseded request's promise does not resolve, so code chained to it never runs with
    // nothing to work on.
    expect(primera).not.toHaveBeenCalled();
    expect(almacen.getItem("idioma")).toBe("en");
  });

  // With no answer there is no status: a deadline passed reads as a lost connection.
  it.each([
    ["an answer that never comes", ESPERA_MAXIMA.servicio],
    ["a refused connection", 0],
  ])("reports %s once and settles with nothing", async (_caso, espera) => {
    vi.useFakeTimers();
    try {
      const r = enviar("GetHorario", { sCLINEA: "A1", sFECHAHORARIO: " " }, { ok: () => {} });
      await flush();
      const pedida = app.net.pending("GetHorario");
      // Stops one millisecond short of the limit, to show that the request is not given up early.
      await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA.servicio - 1);
      expect(pedida.aborted).toBe(false);
      // A nonzero espera lets the last millisecond pass so the deadline fires; zero makes the
      // network refuse the connection instead.
      if (espera) await vi.advanceTimersByTimeAsync(1);
      else await pedida.fail();
      // The promise resolves with undefined and does not reject, so callers can await it without a
      // catch.
      expect(await r).toBeUndefined();
      expect(takeAlert()).toContain("Not connect.\n Verify Network.");
      expect(takeAlert()).toBeUndefined();
      // At the deadline the request itself is aborted; a refused connection has already ended and
      // leaves nothing to abort.
      expect(pedida.aborted).toBe(espera > 0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("long answers read without one long task", () => {
  // What an XML reader makes of the answer: the text of its first string element.
  const lector = (texto: string): string | Error => {
    const doc = new DOMParser().parseFromString(texto, "text/xml");
    if (doc.getElementsByTagName("parsererror").length > 0) return new Error("xml");
    const el = doc.getElementsByTagName("string")[0];
    // Empty text counts as an error, to match decodificar, which throws for it.
    return el && el.textContent !== "" ? (el.textContent ?? "") : new Error("vacía");
  };
  const decl = '<?xml version="1.0" encoding="utf-8"?>\n';
  // The list mixes plain answers with shapes a quick text scan could get wrong, such as a > inside
  // quotes, CDATA, child elements or text after the root. Some are not valid XML, and for those
  // the right result is to throw.
  it.each([
    [
      "plain",
      decl + '<string xmlns="http://tempuri.org/">1®&lt;C&gt;&lt;Registro a="x &amp;amp; y"/&gt;&lt;/C&gt;</string>',
    ],
    ["numeric references", "<string>1®caf&#233; &#xE9; &#x1F68C;</string>"],
    ["a byte-order mark and spaces", "\uFEFF  <string a='1' b = \"2\" >1®x</string>\n"],
    ["a quoted > in an attribute", '<string a=">">1®x</string>'],
    ["an element inside", "<string>1®<b>x</b></string>"],
    ["a CDATA section", "<string><![CDATA[1®<C/>]]></string>"],
    ["a bare ampersand", "<string>1®a & b</string>"],
    ["an unknown entity", "<string>1®&nbsp;</string>"],
    ["a reference to a forbidden character", "<string>1®&#0;</string>"],
    ["an empty element", "<string></string>"],
    ["a self-closing element", '<string a="1"/>'],
    ["text after the element", "<string>1®x</string>y"],
    ["another root", "<other>1®x</other>"],
  ])("decodes %s as the XML reader does", (_, texto) => {
    const esperado = lector(texto);
    // decodificar splits the text at ®, so joining the fields with the same sign restores the
    // whole text for comparison.
    if (esperado instanceof Error) expect(() => decodificar(texto)).toThrow();
    else expect(decodificar(texto).campos.join("\u00AE")).toBe(esperado);
  });

  it.each([
    ["flat", '<C><Registro a="1"/>\n  <Registro a="2" b="x &amp; y"/><Registro a="3"/></C>'],
    [
      "flat with a declaration and attributes on the root",
      '<?xml version="1.0"?><Consulta x="1"><Registro a="1"/><Registro a="2"/><Registro a="3"/><Registro a="4"/><Registro a="5"/></Consulta>',
    ],
    ["a quoted > in a value", '<C><Registro a="1 > 0"/><Registro a="2"/></C>'],
    ["nested records", '<C><Registro a="1"><Registro a="1.1"/></Registro><Registro a="2"/></C>'],
    ["other elements among them", '<C><Registro a="1"/><Otro/><Registro a="2"/></C>'],
    ["an empty root", "<C/>"],
    ["a root without records", "<C>  </C>"],
  ])("reads the records of %s, a part at a time, as a whole reading does", (_, xml) => {
    // The whole reading sets the expected count and order, so the cases need no hand-written
    // results.
    const todos = registrosRaiz(parsearPayload(xml));
    const partes = registrosPorPartes(xml, 2);
    expect(partes.total).toBe(todos.length);
    const leidos = Array.from({ length: partes.total }, (_, i) =>
      [...partes.registro(i).attributes].map((a) => a.name + "=" + a.value).join(" "),
    );
    // Elements from two separate parses are never the same objects, so records are compared by
    // their attributes written as name=value, in order.
    expect(leidos).toEqual(todos.map((r) => [...r.attributes].map((a) => a.name + "=" + a.value).join(" ")));
  });

  // A carriage return with its line feed makes one line end and not two, and a carriage return
  // alone makes one as well.
  it("reads line ends as XML does, one line feed each", () => {
    expect(decodificar("<string>1®a\r\nb\rc</string>").payload).toBe("a\nb\nc");
  });

  // The error comes from the call itself, before a record is asked for, so a caller cannot draw
  // half a list and then fail.
  it("a payload that is not XML throws at once", () => {
    expect(() => registrosPorPartes("<C><Registro a='1'></C>")).toThrow();
  });
});

describe("very long answers read a part per task", () => {
  let app: Booted;
  beforeEach(async () => {
    // The clock is faked before the boot, so the later tasks in which the answer is read wait for
    // the test to advance time.
    vi.useFakeTimers();
    app = boot({ store: { idioma: "en" } });
    await modulosCargados();
  });
  afterEach(() => vi.useRealTimers());
  // A unit of odd length, repeated past a megabyte, so the parts end at every place in it.
  const unidad = "a&amp;b&#233;c\r\nd&lt;e&#x1F68C;f\r&gt;&quot;&apos;";
  // The unit is 49 characters long, so 40000 of them make 1,960,000 before the tail, well beyond 1
  // << 20, which is 1,048,576. The tail puts the difficult piece at the very end, after many parts
  // have been read.
  const largo = (cola: string) =>
    '<?xml version="1.0"?>\n<string xmlns="http://tempuri.org/">1®' + unidad.repeat(40000) + cola + "</string>";
  // The last column tells whether reading is spread over tasks. An element right at the start is
  // found at once, so that answer goes whole to the XML reader in spite of its length.
  it.each([
    ["every kind of reference and line end", largo(""), true],
    ["a bad reference in the last part", largo("&#0;"), true],
    ["an element in the last part, left to the XML reader", largo("<b/>"), true],
    ["an element before any part, left to the XML reader", "<string>1®<b/>" + "x".repeat(1 << 20) + "</string>", false],
  ])("with %s, the handler reads what a whole reading does", async (_, texto, enPartes) => {
    // Read whole, at once, as an answer of ordinary length is.
    let esperado = "error";
    try {
      // If this throws, esperado keeps the word error. The handler below records the same word, so
      // a bad answer must fail both ways to pass.
      esperado = decodificar(texto).campos.join("\u00AE");
    } catch {}
    const got: string[] = [];
    enviar(
      "GetHorario",
      { sCLINEA: "A1", sFECHAHORARIO: " " },
      {
        ok: (t) => {
          try {
            got.push(decodificar(t).campos.join("\u00AE"));
          } catch {
            got.push("error");
          }
        },
      },
    );
    await app.net.answer("GetHorario", texto);
    // The first part is read at once, the rest in later tasks.
    expect(got).toEqual(enPartes ? [] : [esperado]);
    // Runs the tasks still queued; the single entry expected next also shows that the handler is
    // not called twice.
    vi.advanceTimersByTime(1000);
    expect(got).toEqual([esperado]);
    // Takes away a dialog the answer may have raised; the test does not judge it.
    takeAlert();
  });
});

describe("deeply nested answers", () => {
  beforeEach(() => {
    boot({ store: { idioma: "en" } });
  });
  // Builds n elements one inside another, each with a quoted > that a depth count must not take
  // for the end of the tag.
  const anidado = (n: number, raiz = "C") => `<${raiz}>` + "<a x='>'>".repeat(n) + "</a>".repeat(n) + `</${raiz}>`;

  // The readers are wrapped in functions so that they run inside expect, where the throw can be
  // caught, and not while the table is built.
  it.each([
    ["a payload", () => parsearPayload(anidado(10_000))],
    ["an answer", () => decodificar("<string>" + anidado(10_000, "b") + "</string>")],
  ])("%s nested thousands deep is refused unread as not XML", (_, leer) => {
    expect(leer).toThrow("The service's answer is not valid XML.");
  });

  it("the service's own nesting, self-closing records and quoted > among them, is read", () => {
    // Given a string, replace changes the first match alone, so the two records land directly
    // under the root, before the outermost nested element. Being self-closing, they must not add
    // to the depth.
    const xml = anidado(8).replace("<a x='>'>", "<Registro a='>'/><Registro/><a x='>'>");
    expect(registrosRaiz(parsearPayload(xml)).length).toBe(2);
  });
});
