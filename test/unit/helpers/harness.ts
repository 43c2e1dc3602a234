// Test harness: a recorded fake network, a fresh app per case, and small helpers.
import { vi } from "vitest";
import {
  resetToolkitForTests,
  activeScreenId,
  currentAlert,
  dismissAlert,
  pageElement,
  settleTransition,
} from "../../../src/platform/toolkit";
import { resetStoreForTests, unbindBackKeyForTests } from "../../../src/platform/device";
import { resetSelectionState } from "../../../src/core/state";
import { aplicarConfiguracion } from "../../../src/core/config";
import { iniciarApp } from "../../../src/core/startup";
import "../../../src/subsistemas";
import { clearLastPage } from "../../../src/core/back";

export const HOST = "http://svc.test";
export const BASE = HOST + "/apps/kelmar/tqws/tq.asmx";

export interface RecordedRequest {
  url: string;
  method: string;
  /** Operation name, for service calls. */
  op: string;
  body: string;
  /** Parameters in the order sent, decoded. */
  params: [string, string][];
  answered: boolean;
  /** The request's signal was aborted (its answer, if given, must then be dropped). */
  readonly aborted: boolean;
  reply(text: string, status?: number): Promise<void>;
  fail(): Promise<void>;
}

function xmlEscape(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** An answer of the transport data service: code, "®", payload, escaped in a string element. */
export function envelope(code: number | string, ...fields: string[]): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${xmlEscape([String(code), ...fields].join("\u00AE"))}</string>`;
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export class FakeNetwork {
  requests: RecordedRequest[] = [];

  install(): this {
    vi.stubGlobal(
      "fetch",
      vi.fn((input: string | URL | Request, init?: RequestInit) => {
        const url = String(input);
        const body = typeof init?.body === "string" ? init.body : "";
        return new Promise<Response>((resolve, reject) => {
          const op = url.startsWith(BASE + "/") ? url.slice(BASE.length + 1) : "";
          const params: [string, string][] = body
            ? body.split("&").map((kv) => {
                const [k = "", v = ""] = kv.split("=");
                return [decodeURIComponent(k.replace(/\+/g, " ")), decodeURIComponent(v.replace(/\+/g, " "))];
              })
            : [];
          const r: RecordedRequest = {
            url,
            method: init?.method ?? "GET",
            op,
            body,
            params,
            answered: false,
            get aborted() {
              return init?.signal?.aborted ?? false;
            },
            reply: async (text, status = 200) => {
              r.answered = true;
              resolve(new Response(text, { status }));
              await flush();
            },
            fail: async () => {
              r.answered = true;
              reject(new TypeError("Failed to fetch"));
              await flush();
            },
          };
          this.requests.push(r);
        });
      }),
    );
    return this;
  }

  /** Service operations sent so far, in order. */
  ops(): string[] {
    return this.requests.filter((r) => r.op).map((r) => r.op);
  }

  /** The oldest unanswered request of an operation (or URL part). */
  pending(opOrUrl: string): RecordedRequest {
    const r = this.requests.find((q) => !q.answered && (q.op === opOrUrl || (!q.op && q.url.includes(opOrUrl))));
    if (!r)
      throw new Error(`no pending request for ${opOrUrl}; sent: ${this.requests.map((q) => q.op || q.url).join(", ")}`);
    return r;
  }

  async answer(opOrUrl: string, text: string, status = 200): Promise<RecordedRequest> {
    await modulosCargados();
    const r = this.pending(opOrUrl);
    await r.reply(text, status);
    return r;
  }

  /** Answers the three start-up requests with empty but valid payloads. */
  async answerStartup(): Promise<void> {
    await this.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, "<Consulta/>"));
    await this.answer("gfReturn_Consultar_FamiliasCentros", envelope(1, "<Consulta/>"));
    await this.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(1, "<Consulta/>"));
  }
}

/**
 * Until the modules the app is fetching are here: the start-up requests go from them, in a task
 * after the start's.
 */
export async function modulosCargados(): Promise<void> {
  if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
  else await new Promise((r) => setTimeout(r, 0));
  await vi.dynamicImportSettled();
}

export interface Booted {
  net: FakeNetwork;
  root: HTMLElement;
}

/** A fresh app: empty selection state, the given store, config pointing at the fake host. */
export function boot(
  opts: { store?: Record<string, string>; toolkit?: boolean; online?: boolean; beforeStart?: () => void } = {},
): Booted {
  resetToolkitForTests();
  unbindBackKeyForTests();
  resetSelectionState();
  clearLastPage();
  localStorage.clear();
  resetStoreForTests();
  for (const [k, v] of Object.entries(opts.store ?? {})) localStorage.setItem(k, v);
  setOnline(opts.online ?? true);
  aplicarConfiguracion({
    serviceHost: HOST,
    mapServerHost: HOST,
    photoHost: HOST,
    telefono: "944000000",
    mapKey: "",
    navigationMapKey: "",
  });
  document.body.innerHTML = '<div id="app"></div>';
  const root = document.getElementById("app")!;
  const net = new FakeNetwork().install();
  opts.beforeStart?.();
  iniciarApp(root, { toolkit: opts.toolkit ?? true });
  return { net, root };
}

export function setOnline(v: boolean): void {
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => v });
}

export function screen(): string | undefined {
  return activeScreenId();
}

export function page(id = activeScreenId()!): HTMLElement {
  const p = pageElement(id);
  if (!p) throw new Error(`page ${id} not built`);
  return p;
}

/** A traveller's tap: on the screen once it has come in. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error("nothing to tap");
  settleTransition();
  (el as HTMLElement).click();
}

export function tapId(id: string): void {
  tap(page().querySelector(`#${CSS.escape(id)}`) ?? document.getElementById(id));
}

/** The alert dialog's text now shown (and closes it), or undefined. */
export function takeAlert(): string | undefined {
  const a = currentAlert();
  if (!a) return undefined;
  dismissAlert();
  return a.message;
}

export function pressBack(): void {
  document.dispatchEvent(new Event("backbutton"));
}
