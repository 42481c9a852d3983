import type {
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { loadHttpLibrary } from './httpLibrary';
import { Settings } from '../platform/settings';
import { deviceFacts, type DeviceFacts } from '../platform/device';
import { debugLog } from '../platform/log';
import { yieldToPage } from '../platform/tasks';
import { isObject } from '../data/reading';
import { AppGlobals, UserInfors } from '../user/UserInfors';
import { StringUtils } from './StringUtils';
import { logFailure, logReply, logRequest } from './requestLog';

export { replyStatus } from './replyEnvelope';

/** Endpoint paths of the server, relative to the base address. */
export const ApiPath = Object.freeze({
  loginByPhoneAuth: '/api/login/login-by-phone-auth',
  smsSend: '/api/sms/send',
  loginBySmsCode: '/api/login/login-by-sms-code',
  bindPhone: '/api/user/bind-phone',
  gaokaoUser: '/api/gaokao/user',
  userDelete: '/api/user/delete',
  contactUs: '/api/contact-us',
  feedback: '/api/feedback',
  provinceList: '/api/gaokao/province-list',
  ksy: '/api/gaokao/ksy',
  yfydFilters: '/api/gaokao/yfyd-filters',
  yfyd: '/api/gaokao/yfyd',
  spxFilters: '/api/gaokao/spx-filters',
  spx: '/api/gaokao/spx',
  agent: '/api/gaokao/agent',
  pddGroupTags: '/api/gaokao/pdd-group-tags',
  wishCreate: '/api/gaokao/wish/create',
  wishList: '/api/gaokao/wish/list',
  wishDetail: '/api/gaokao/wish/detail',
  wishClone: '/api/gaokao/wish/clone',
  wishUpdate: '/api/gaokao/wish/update',
  wishRemove: '/api/gaokao/wish/remove',
  wishSetActive: '/api/gaokao/wish/set-active',
  wishItemAdd: '/api/gaokao/wish/item/add',
  wishItemRemove: '/api/gaokao/wish/item/remove',
  wishGroupRemove: '/api/gaokao/wish/group/remove',
  wishGroupSort: '/api/gaokao/wish/group/sort',
  wishItemSort: '/api/gaokao/wish/item/sort',
  /** GET on a separate client, outside the signed layer. */
  wishPdf: '/api/gaokao/wish/pdf',
});

/** The answer of `post` for everything that is not a client failure. */
export const UNKNOWN_ERROR = '未知错误';

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The largest multiple of 62 that fits a byte: bytes at or above it are drawn again. */
const NONCE_BYTE_LIMIT = 248;

const DEFAULT_TIMEOUT_MS = 10_000;
/** A reply text this long is parsed in a task of its own, apart from the reading of its bytes. */
export const LARGE_REPLY_CHARS = 256 * 1024;

export interface NetToolOptions {
  /** Server base address; defaults to the build setting ("" = same origin). */
  baseUrl?: string;
  /** Time-out to connect, and without reply data once connected. */
  timeoutMs?: number;
}

/** Six characters drawn uniformly from the 62-letter alphabet with the secure random source. */
export function generateRandomString(length = 6): string {
  const out: string[] = [];
  const buf = new Uint8Array(16);
  while (out.length < length) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b >= NONCE_BYTE_LIMIT) continue; // rejection keeps the 62 letters equally likely
      out.push(NONCE_ALPHABET[b % 62]);
      if (out.length === length) break;
    }
  }
  return out.join('');
}

/** The request signature: MD5 of time stamp, nonce and secret, sorted by UTF-16 code units and joined. */
export function signature(timestamp: string, nonce: string, secret: string): string {
  return StringUtils.md5Encrypt([timestamp, nonce, secret].sort().join(''));
}

/** The language part of a locale name: "zh_CN" and "zh-CN" both give "zh". */
export function languagePart(locale: string): string {
  return locale.split(/[_-]/)[0];
}

/**
 * A header value that every HTTP stack accepts. Printable ASCII passes unchanged; anything else
 * (a device named in Chinese, a stray line break) is sent percent-encoded as UTF-8, because
 * browsers reject such header values outright and a raw line break would split the header.
 */
export function headerValue(v: string): string {
  if (/^[\x20-\x7e]*$/.test(v)) return v;
  try {
    return encodeURIComponent(v);
  } catch {
    return v.replace(/[^\x20-\x7e]/g, '?');
  }
}

function platformLocale(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return typeof nav?.language === 'string' ? nav.language : '';
}

/** The silence timer of one request: aborts it after `ms` without a connection or reply data. */
interface SilenceTimer {
  ms: number;
  handle: ReturnType<typeof setTimeout> | null;
  fired: boolean;
}

const silenceTimers = new WeakMap<object, SilenceTimer>();

/**
 * Bounds a request by `ms` to connect and `ms` without reply data: the timer starts with the
 * request and starts again at every piece of the reply that arrives, so a long reply that keeps
 * coming is never cut off. A request that brings its own abort signal keeps it.
 */
function armSilenceTimer(config: InternalAxiosRequestConfig, ms: number): void {
  if (config.signal || ms <= 0) return;
  const controller = new AbortController();
  const timer: SilenceTimer = { ms, handle: null, fired: false };
  const restart = () => {
    if (timer.handle !== null) clearTimeout(timer.handle);
    timer.handle = setTimeout(() => {
      timer.handle = null;
      timer.fired = true;
      controller.abort();
    }, ms);
  };
  const ownProgress = config.onDownloadProgress;
  config.onDownloadProgress = (e) => {
    if (!timer.fired) restart();
    ownProgress?.(e);
  };
  config.signal = controller.signal;
  silenceTimers.set(config, timer);
  restart();
}

function disarmSilenceTimer(config: object | undefined): SilenceTimer | undefined {
  const timer = config ? silenceTimers.get(config) : undefined;
  if (timer?.handle != null) clearTimeout(timer.handle);
  if (timer) timer.handle = null;
  return timer;
}

/** The error of a failed request; a request aborted by its silence timer is a time-out. */
function silenceFailure(axios: AxiosStatic, error: unknown): unknown {
  const config =
    axios.isAxiosError(error) || axios.isCancel(error) ? (error as AxiosError).config : undefined;
  const timer = disarmSilenceTimer(config);
  if (timer?.fired) {
    return new axios.AxiosError(`timeout of ${timer.ms}ms exceeded`, axios.AxiosError.ECONNABORTED, config);
  }
  return error;
}

/**
 * How `post` asks for a reply body: as a blob in a browser, where the bytes stay out of the page
 * until they are read at once (the browser then builds no text of its own while they arrive, and
 * none after), as bytes elsewhere.
 */
const REPLY_BODY_TYPE: 'blob' | 'arraybuffer' =
  typeof Blob === 'function' && typeof XMLHttpRequest === 'function' ? 'blob' : 'arraybuffer';

function isBlob(v: unknown): v is Blob {
  return Object.prototype.toString.call(v) === '[object Blob]';
}

/**
 * The text of a reply body: its bytes (a blob, an ArrayBuffer or a byte view, of any realm)
 * decoded with the charset the reply names, else UTF-8; any other value as it is.
 */
export async function replyText(body: unknown, contentType: unknown): Promise<unknown> {
  let bytes: ArrayBuffer | ArrayBufferView;
  if (isBlob(body)) bytes = await body.arrayBuffer();
  else if (ArrayBuffer.isView(body) || Object.prototype.toString.call(body) === '[object ArrayBuffer]')
    bytes = body as ArrayBuffer | ArrayBufferView;
  else return body;
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(String(contentType ?? ''))?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/**
 * What `post` answers for a reply that arrived: the body of a 200 or 201 decoded once, when it is a
 * JSON object; {"error": "未知错误"} for another status or any other body.
 */
export function decodeReply(status: number, data: unknown): Record<string, unknown> {
  try {
    if (status !== 200 && status !== 201) throw new Error('请求失败，状态码: ' + status);
    const body: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    if (!isObject(body)) throw new Error('reply is not a JSON object');
    return body;
  } catch {
    return { error: UNKNOWN_ERROR };
  }
}

/** The single client of the server. */
export class NetTool {
  private static shared: NetTool | null = null;

  /** The process's client, created on first use. */
  static get instance(): NetTool {
    return (NetTool.shared ??= new NetTool());
  }

  static get _instance(): NetTool {
    return NetTool.instance;
  }

  /** Tests put a client for their own server in place (null: a fresh default one on next use). */
  static setInstanceForTests(next: NetTool | null): void {
    NetTool.shared = next;
  }

  static readonly paths = ApiPath;

  readonly baseUrl: string;
  readonly timeoutMs: number;
  private client_: AxiosInstance | null = null;
  private axios_: AxiosStatic | null = null;
  private initRun: Promise<void> | null = null;

  constructor(opts: NetToolOptions = {}) {
    this.baseUrl = opts.baseUrl ?? Settings.apiBaseUrl;
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * The HTTP client with the default headers of start-up; null until `init` has completed. Its
   * calls answer the response (data = the decoded reply) and reject on a transport failure, a
   * time-out or a status outside 200 to 299.
   */
  get client(): AxiosInstance | null {
    return this.client_;
  }

  get _client(): AxiosInstance | null {
    return this.client_;
  }

  /**
   * Sets up the client once; later calls answer the same set-up. A set-up that failed (the HTTP
   * library could not be loaded) is tried again by the next call.
   */
  init(): Promise<void> {
    this.initRun ??= this.setUp().catch((e: unknown) => {
      this.initRun = null;
      debugLog('the server client could not be set up: ' + (e instanceof Error ? e.message : String(e)));
    });
    return this.initRun;
  }

  /** The client once a set-up under way has completed; null when no set-up was started or it failed. */
  private async readyClient(): Promise<{ client: AxiosInstance; axios: AxiosStatic } | null> {
    if (!this.client_ && this.initRun) await this.initRun;
    return this.client_ && this.axios_ ? { client: this.client_, axios: this.axios_ } : null;
  }

  private async setUp(): Promise<void> {
    const [axios, defaults] = await Promise.all([loadHttpLibrary(), this.getHeaders()]);
    // No `timeout` of the client: in the WebView it would bound the whole transfer. Each request
    // gets its own silence timer instead (see `armSilenceTimer`).
    const client = axios.create({ baseURL: this.baseUrl, headers: defaults });
    client.interceptors.request.use((config) => {
      const headers = config.headers?.toJSON?.() ?? {};
      logRequest(client.getUri(config), headers as Record<string, unknown>, config.data);
      armSilenceTimer(config, this.timeoutMs);
      return config;
    });
    client.interceptors.response.use(
      async (response) => {
        disarmSilenceTimer(response.config);
        response.data = await replyText(response.data, response.headers['content-type']);
        logReply(response.data);
        return response;
      },
      (error: unknown) => {
        const failure = silenceFailure(axios, error);
        logFailure(failure instanceof Error ? failure.message : String(failure));
        return Promise.reject(failure);
      },
    );
    this.axios_ = axios;
    this.client_ = client;
  }

  /**
   * Fresh signed headers, in the server's order; empty values are left out ("Authorization" is
   * always there). Asks the platform for the device information each time. Never fails.
   */
  async getHeaders(): Promise<Record<string, string>> {
    const nonce = generateRandomString();
    const timestamp = String(Math.floor(Date.now() / 1000));
    const sign = signature(timestamp, nonce, Settings.appSecret);
    let facts: Pick<DeviceFacts, 'systemVersion' | 'systemModel' | 'deviceBrand' | 'deviceModel'>;
    try {
      facts = await deviceFacts();
    } catch (e) {
      debugLog('e ================ ', e);
      facts = {
        systemVersion: 'Unknown',
        systemModel: 'Unknown',
        deviceBrand: 'Unknown',
        deviceModel: 'Unknown',
      };
    }
    const entries: Array<[string, string]> = [
      ['Accept', 'application/json'],
      ['tenantId', Settings.tenantId],
      ['timestamp', timestamp],
      ['nonce', nonce],
      ['signature', sign],
      ['Authorization', 'Bearer ' + UserInfors.userToken],
      ['appVersion', AppGlobals.appVersion],
      ['systemVersion', facts.systemVersion],
      ['systemName', 'Android'],
      ['systemModel', facts.systemModel],
      ['deviceBrand', facts.deviceBrand],
      ['deviceModel', facts.deviceModel],
      ['channel', AppGlobals.appChannel],
      ['ip', UserInfors.userIpAddress],
      ['lang', languagePart(platformLocale())],
    ];
    const headers: Record<string, string> = {};
    for (const [k, v] of entries) if (v !== '') headers[k] = headerValue(v);
    return headers;
  }

  /**
   * POSTs `data` to `path` with the request's own `headers` over the defaults. Answers the decoded
   * reply of a 200 or 201, {"error": the client's message} for a client failure (transport,
   * time-out, HTTP status outside 200 to 299) and {"error": "未知错误"} for everything else
   * (another 2xx status, a body that is not a JSON object, no client set up). A request made while
   * the set-up is under way waits for it. Never fails.
   */
  async post(
    path: string,
    data?: unknown,
    headers?: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    const ready = await this.readyClient();
    if (!ready) return { error: UNKNOWN_ERROR };
    const { client, axios } = ready;
    let response: AxiosResponse<unknown>;
    try {
      response = await client.post(path, data, {
        headers: headers ?? {},
        // The bytes as they came, decoded once by the reply's reader (see `replyText`) and parsed
        // here, so that a body that is not JSON is told apart from a JSON text.
        responseType: REPLY_BODY_TYPE,
        transformResponse: [(d: unknown) => d],
      });
    } catch (e) {
      if (axios.isAxiosError(e)) return { error: e.message };
      return { error: UNKNOWN_ERROR };
    }
    if (typeof response.data === 'string' && response.data.length >= LARGE_REPLY_CHARS) await yieldToPage();
    return decodeReply(response.status, response.data);
  }

  /**
   * A POST through the raw client with the default headers only. Answers the response (data = the
   * decoded reply); rejects on a client failure and when no client is set up (a set-up under way
   * is waited for).
   */
  async rawPost(path: string, data?: unknown): Promise<AxiosResponse<unknown>> {
    const ready = await this.readyClient();
    if (!ready) throw new Error('the server client is not set up yet');
    return ready.client.post(path, data);
  }
}
