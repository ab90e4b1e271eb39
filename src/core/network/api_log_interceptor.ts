// Debug-build request log: "[API] --> …", "[API] <-- …", with credentials masked before anything is cut. The
// formatting (api_log_format.ts) is loaded the first time a debug build logs, so release builds never carry it.

import { debugLog } from '../log.ts';
import {
  type HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  requestUrl,
} from './http_client.ts';
import { RequestExtra } from './request_parameters.ts';

type LogFormat = typeof import('./api_log_format.ts');

let format: LogFormat | null = null;
let formatLoad: Promise<LogFormat | null> | null = null;

/** The formatting module, or null when it cannot be loaded (then nothing is logged). */
function loadFormat(): Promise<LogFormat | null> {
  if (format !== null) return Promise.resolve(format);
  formatLoad ??= import('./api_log_format.ts').then(
    (loaded) => {
      format = loaded;
      return loaded;
    },
    () => {
      formatLoad = null;
      return null;
    },
  );
  return formatLoad;
}

export class ApiLogInterceptor implements Interceptor {
  constructor(
    private readonly isDebug: () => boolean,
    private readonly log: (line: string) => void = debugLog,
    private readonly now: () => number = Date.now,
  ) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    if (!this.isDebug()) return request;
    request.extra[RequestExtra.logStartMs] = this.now();
    await this.write((f) => `[API] --> ${request.method} ${f.maskedAddress(requestUrl(request))}`);
    return request;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (!this.isDebug()) return response;
    const start = response.request.extra[RequestExtra.logStartMs];
    const ms = typeof start === 'number' ? this.now() - start : -1;
    await this.write(
      (f) => `[API] <-- ${response.status} ${response.request.path} (${ms} ms) ${f.logBody(response.data)}`,
    );
    return response;
  }

  async onError(failure: HttpFailure): Promise<HttpFailure> {
    if (!this.isDebug()) return failure;
    const { response } = failure;
    const statusOrKind = response !== null ? String(response.status) : failure.kind;
    await this.write((f) => {
      const body = response !== null ? f.logBody(response.data) : '';
      return `[API] <-- 错误 ${failure.request.path} ${statusOrKind} ${body}`;
    });
    return failure;
  }

  /** A line that cannot be made is left out: the log never fails a request. */
  private async write(line: (f: LogFormat) => string): Promise<void> {
    const loaded = format ?? (await loadFormat());
    if (loaded === null) return;
    let text: string;
    try {
      text = line(loaded);
    } catch {
      return;
    }
    this.log(text);
  }
}
