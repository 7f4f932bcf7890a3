// The preview's web server: on 127.0.0.1 only, for the page's own assets, the session data and
// the package's pictures, all under a path of a random token that only the printed address
// knows. It answers nothing else: no other path, no listing, no method but GET and HEAD, no
// request whose Host is not this server's own (a page on another site that rebinds its name to
// 127.0.0.1 is refused), and every answer carries a security policy. The page and its worker
// are cross-origin isolated, so that they can share memory.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join } from "node:path";
import { readFileLimited } from "../../package/limited-read.js";
import { packageFileType, pictureFile } from "./preview-session.js";

export const PREVIEW_HOST = "127.0.0.1";
/** The largest video played as the camera. */
const MAX_FOOTAGE_BYTES = 512 * 1024 * 1024;
const CAMERA_TYPES: Readonly<Record<string, string>> = {
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".webm": "video/webm",
  ".ogv": "video/ogg",
  ".ogg": "video/ogg",
};
/** The largest picture served: far above any effect's. */
const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

/**
 * The page's own files, built into dist/preview-page/: its style, its worker, and its script with
 * the chunks that it imports (their names carry a content hash), served by plain names only.
 */
const ASSET_NAME = /^[A-Za-z0-9_-]+\.(js|css)$/;
const ASSET_TYPES: Readonly<Record<string, string>> = {
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
};

const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "worker-src 'self'",
  "connect-src 'self'",
  "media-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");
/** The worker runs the package's scripts from data (eval) and may load or fetch nothing. */
const WORKER_POLICY = "default-src 'none'; script-src 'unsafe-eval'";
/** The camera's detector: WebAssembly and the models, from this server only. */
const DETECTOR_POLICY = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";
/** Data and pictures, should one be opened as a page of its own. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

export interface PreviewServerOptions {
  /** 0: a free port. */
  port: number;
  /** The folder of the built page (dist/preview-page). */
  assets: string;
  /** The session data as JSON text, made afresh for each load of the page. */
  session(): Promise<string>;
  /** The folder pictures are served from, when there is one yet. */
  pictureRoot(): string | undefined;
  /** The camera: the detector's files by their path under detector/, and a video played as the camera. */
  camera?: CameraFiles;
}

export interface CameraFiles {
  detectorFile(path: string): string | undefined;
  footage?: string;
}

export interface PreviewServer {
  /** The page's address, with its token. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const token = randomBytes(16).toString("base64url");
  const prefix = `/${token}/`;
  let port = 0;
  const server: Server = createServer((request, response) => {
    void answer(request, response).catch((err: unknown) => {
      if (!response.headersSent) send(response, 500, "text/plain; charset=utf-8", `the preview server failed: ${(err as Error).message}\n`, DATA_POLICY);
      else response.destroy();
    });
  });

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const host = request.headers.host;
    if (host !== `${PREVIEW_HOST}:${port}` && host !== `localhost:${port}`) {
      return send(response, 421, "text/plain; charset=utf-8", "this server answers requests for its own address only\n", DATA_POLICY);
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.setHeader("Allow", "GET, HEAD");
      return send(response, 405, "text/plain; charset=utf-8", "only GET and HEAD\n", DATA_POLICY);
    }
    const path = (request.url ?? "").split("?")[0]!;
    if (!path.startsWith(prefix)) return notFound(response);
    const rest = path.slice(prefix.length);
    if (rest === "") return send(response, 200, "text/html; charset=utf-8", PAGE_HTML, PAGE_POLICY);
    const asset = ASSET_NAME.exec(rest);
    if (asset) {
      let text: Buffer;
      try {
        text = readFileSync(join(options.assets, rest));
      } catch {
        return notFound(response);
      }
      return send(response, 200, ASSET_TYPES[asset[1]!]!, text, rest === "worker.js" ? WORKER_POLICY : DATA_POLICY);
    }
    if (rest === "session.json") return send(response, 200, "application/json; charset=utf-8", await options.session(), DATA_POLICY);
    if (rest.startsWith("package/")) return picture(response, rest.slice("package/".length));
    if (rest === "camera.json") return send(response, 200, "application/json; charset=utf-8", JSON.stringify({ camera: options.camera !== undefined, footage: options.camera?.footage !== undefined }), DATA_POLICY);
    if (options.camera && rest.startsWith("detector/")) return cameraFile(response, options.camera.detectorFile(rest.slice("detector/".length)), DETECTOR_POLICY);
    if (options.camera?.footage !== undefined && rest === "footage") return cameraFile(response, options.camera.footage, DATA_POLICY);
    return notFound(response);
  }

  function picture(response: ServerResponse, encoded: string): void {
    let path: string;
    try {
      path = encoded.split("/").map(decodeURIComponent).join("/");
    } catch {
      return notFound(response);
    }
    const root = options.pictureRoot();
    const real = root === undefined ? undefined : pictureFile(root, path);
    if (real === undefined) return notFound(response);
    let bytes: Buffer;
    try {
      bytes = readFileLimited(real, MAX_PICTURE_BYTES);
    } catch {
      return notFound(response);
    }
    send(response, 200, packageFileType(path)!, bytes, DATA_POLICY);
  }

  function cameraFile(response: ServerResponse, file: string | undefined, policy: string): void {
    let bytes: Buffer;
    try {
      if (file === undefined) return notFound(response);
      bytes = readFileLimited(file, MAX_FOOTAGE_BYTES);
    } catch {
      return notFound(response);
    }
    send(response, 200, CAMERA_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream", bytes, policy);
  }

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, PREVIEW_HOST, () => {
      server.off("error", reject);
      const address = server.address();
      port = typeof address === "object" && address !== null ? address.port : options.port;
      resolve({
        url: `http://${PREVIEW_HOST}:${port}${prefix}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

function notFound(response: ServerResponse): void {
  send(response, 404, "text/plain; charset=utf-8", "not found\n", DATA_POLICY);
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer, policy: string): void {
  response.writeHead(status, {
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(body),
    "Content-Security-Policy": policy,
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Embedder-Policy": "require-corp",
    "Cross-Origin-Resource-Policy": "same-origin",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cache-Control": "no-store",
  });
  response.end(response.req.method === "HEAD" ? undefined : body);
}

/** The page: its script builds everything from the session data. */
const PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>quelt-fx preview</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="preview.css">
</head>
<body>
<noscript>The preview runs the effect with JavaScript.</noscript>
<script type="module" src="preview.js"></script>
</body>
</html>
`;
