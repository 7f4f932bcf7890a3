// The preview's server without a browser: it answers its own address only, under its token,
// GET and HEAD only, with a security policy on every answer; it serves the page's assets, the
// session data read afresh, and pictures from inside the package, and nothing else (no path out,
// no link out, no listing, no file that is not a picture). An editor project is exported into a
// temporary folder of the preview's own, which goes when the preview stops.
import { request } from "node:http";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PreviewSource } from "../../src/cli/preview/preview-session.js";
import { startPreviewServer, type PreviewServer } from "../../src/cli/preview/preview-server.js";
import { runPreviewCommand } from "../../src/cli/preview/preview-command.js";
import type { PreviewSession } from "../../src/preview/session-data.js";
import { root, writePackage } from "./fixtures.js";

/**
 * What the tests look at in a response. The body is gathered as text, so pictures are judged by
 * their status and headers.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, with the Host and path exactly as given (fetch would mend both). */
function ask(port: number, path: string, options: { host?: string; method?: string } = {}): Promise<Answer> {
  // Any status counts as an answer, refusals included, and resolves once the body has ended. Only
  // a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: options.method ?? "GET", headers: { host: options.host ?? `127.0.0.1:${port}` } }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += String(chunk)));
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

// The tests share one server and one package folder. Only the last of them changes a file of the
// package, and no test before it depends on that script's text.
describe("the preview server", () => {
  let dir: string;
  let pkg: string;
  let server: PreviewServer;
  let source: PreviewSource;
  let prefix: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "quelt-fx-preview-server-"));
    pkg = writePackage(join(dir, "pkg"), { "main.js": 'console.log("hello");' }, {
      "images/a.png": Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      "images/notes.txt": "not a picture",
      "images/inner.png": "a picture linked to from inside",
      "models/box.gltf": "{}",
      "models/box.bin": "buffer",
    });
    writeFileSync(join(dir, "secret.png"), "outside the package");
    writeFileSync(join(dir, "secret.bin"), "outside the package");
    // Two links lead out of the package and one stays within it. Their names look alike to the
    // server, so only following the link can tell them apart.
    symlinkSync(join(dir, "secret.bin"), join(pkg, "models/out.bin"));
    symlinkSync(join(dir, "secret.png"), join(pkg, "images/out.png"));
    symlinkSync(join(pkg, "images/inner.png"), join(pkg, "images/in.png"));
    source = new PreviewSource(pkg, undefined);
    // Port 0 lets the system choose a free one, so the tests cannot collide with another server.
    // The chosen port is read from the server afterwards.
    server = await startPreviewServer({
      port: 0,
      assets: join(root, "dist/preview-page"),
      // The server gets a function and not a finished text, so the package can be read again for
      // each load.
      session: async () => JSON.stringify(await source.session()),
      pictureRoot: () => source.pictureRoot(),
    });
    // The path of the address is the token between two slashes, and the tests build their requests
    // on it.
    prefix = new URL(server.url).pathname;
  });

  afterAll(async () => {
    // The guards matter when the setup failed half way: the clean-up then still removes what
    // exists, without an error of its own to hide the first one.
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("serves on 127.0.0.1 under a token of its own", async () => {
    // The token uses only characters that need no escaping in a path, so it can be put into
    // requests as it is.
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{22}\/$/);
    const page = await ask(server.port, prefix);
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain('<script type="module" src="preview.js"></script>');
    // For a token "abc" the last two are "/ab/", one character short, and "/abc/../abc/", which
    // would be the right address if the server resolved the dots. It has to compare the path as it
    // came.
    for (const path of ["/", "/preview.js", "/session.json", `${prefix.slice(0, -2)}/`, `${prefix}..${prefix}`]) {
      expect((await ask(server.port, path)).status, path).toBe(404);
    }
  });

  it("serves the page's script and every chunk it imports as scripts, by plain names of the built folder only", async () => {
    // The names come from the built page, so it must have been built before this test runs. The
    // lower bound keeps the loop from passing over a nearly empty folder.
    const built = readdirSync(join(root, "dist/preview-page")).filter((name) => name.endsWith(".js"));
    expect(built.length).toBeGreaterThan(3);
    for (const name of built) {
      const answer = await ask(server.port, `${prefix}${name}`);
      expect([answer.status, answer.headers["content-type"]], name).toEqual([200, "text/javascript; charset=utf-8"]);
    }
    // Each of these misses a plain built name in another way: a chunk that does not exist, an
    // escaped slash, a subfolder, another ending, an ending with no name, and an ending in
    // capitals.
    for (const path of ["chunk-NOTBUILT.js", "..%2Fpreview.js", "x/preview.js", "preview.js.map", ".js", "preview.JSON"]) {
      expect((await ask(server.port, `${prefix}${path}`)).status, path).toBe(404);
    }
  });

  it("answers its own address only, and only GET and HEAD", async () => {
    // The host must match as a whole, port included. The right address without its port, with the
    // next port, or with more text after it is refused like a foreign name, even though the
    // request did reach this server.
    for (const host of ["evil.example:80", `evil.example:${server.port}`, "127.0.0.1", `127.0.0.1:${server.port + 1}`, `127.0.0.1:${server.port}.evil.example`]) {
      const answer = await ask(server.port, prefix, { host });
      expect(answer.status, host).toBe(421);
    }
    expect((await ask(server.port, prefix, { host: `localhost:${server.port}` })).status).toBe(200);
    const post = await ask(server.port, `${prefix}session.json`, { method: "POST" });
    expect(post.status).toBe(405);
    // A 405 has to name the methods that are allowed.
    expect(post.headers.allow).toBe("GET, HEAD");
    const head = await ask(server.port, `${prefix}preview.js`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
  });

  it("sends a security policy with every answer: the page runs only its own script, the worker may evaluate but load and fetch nothing", async () => {
    const page = await ask(server.port, prefix);
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
    // Together these two headers put the page in a cross-origin isolated state in browsers that
    // support it, so both must be present.
    expect(page.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(page.headers["cross-origin-embedder-policy"]).toBe("require-corp");
    const worker = await ask(server.port, `${prefix}worker.js`);
    // The worker's policy is compared whole, since any addition would widen it. Without 'self' it
    // can import no script, and as no connect-src is given, fetching falls back to 'none'.
    expect(worker.headers["content-security-policy"]).toBe("default-src 'none'; script-src 'unsafe-eval'");
    // The last path does not exist: the headers must be on a refusal as well as on a file.
    for (const path of ["session.json", "preview.css", "package/images/a.png", "nothing-here"]) {
      const answer = await ask(server.port, `${prefix}${path}`);
      expect(answer.headers["content-security-policy"], path).toContain("sandbox");
      expect(answer.headers["x-content-type-options"], path).toBe("nosniff");
      expect(answer.headers["cross-origin-resource-policy"], path).toBe("same-origin");
    }
  });

  it("serves the package's pictures and glTF files, and no other file, folder or path out", async () => {
    const picture = await ask(server.port, `${prefix}package/images/a.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    expect((await ask(server.port, `${prefix}package/models/box.gltf`)).headers["content-type"]).toBe("model/gltf+json");
    expect((await ask(server.port, `${prefix}package/models/box.bin`)).status).toBe(200);
    // A link as such is no reason to refuse: this one ends at a file inside the package.
    expect((await ask(server.port, `${prefix}package/images/in.png`)).status).toBe(200);
    // The list covers links that lead out, a file of another kind, folders, the package's own
    // template and script, and ways out spelt plainly or with escaped dots and slashes. An
    // absolute path is escaped into one segment, and a name carries a zero byte before a picture's
    // ending. The last path is a broken escape, which decodeURIComponent throws on, and it too
    // must end as an ordinary 404.
    const refused = [
      "package/images/out.png",
      "package/models/out.bin",
      "package/images/notes.txt",
      "package/images/",
      "package/images",
      "package/",
      "package/template.json",
      "package/main.js",
      "package/../secret.png",
      "package/images/../../secret.png",
      "package/%2e%2e/secret.png",
      "package/images%2f..%2f..%2fsecret.png",
      `package/${encodeURIComponent(join(dir, "secret.png"))}`,
      "package/images/a.png%00.png",
      "package/%E0%A4%A.png",
    ];
    // Every refusal has the same status, so the answer does not tell a file that exists from one
    // that does not.
    for (const path of refused) expect((await ask(server.port, `${prefix}${path}`)).status, path).toBe(404);
  });

  it("reads the session afresh on every load, and tells a package that cannot run", async () => {
    const first = JSON.parse((await ask(server.port, `${prefix}session.json`)).body) as PreviewSession;
    expect(first.input.live).toBe(true);
    expect(first.scriptTexts).toEqual(['console.log("hello");']);
    // Picture files that merely lie in the package's folder are not listed in the session.
    expect(first.pictures).toEqual({});
    // The file changes under the running server, so the second answer can be right only if nothing
    // was kept from the first.
    writeFileSync(join(pkg, "main.js"), 'console.log("changed");');
    const second = JSON.parse((await ask(server.port, `${prefix}session.json`)).body) as PreviewSession;
    expect(second.scriptTexts).toEqual(['console.log("changed");']);
  });
});

describe("the preview of an editor project", () => {
  it("exports into a temporary folder of its own, leaves the project's folder as it was, and removes the export when it stops", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quelt-fx-preview-project-"));
    let source: PreviewSource | undefined;
    try {
      // Leaving out the folder named package takes away any export already lying beside the
      // project. The preview then has to make its own.
      cpSync(join(root, "examples/first-flow"), join(dir, "first-flow"), { recursive: true, filter: (path) => !path.endsWith("/package") });
      const project = join(dir, "first-flow/first-flow.studio");
      // The names are sorted on both sides, as the order of a directory listing is not promised.
      const before = readdirSync(join(dir, "first-flow")).sort();
      source = new PreviewSource(project, undefined);
      const session = await source.session();
      expect(session.title).toBe("first-flow.studio (exported for the preview)");
      expect(Object.values(session.pictures)).toEqual(["images/sticker.png"]);
      // The root is asked for only after a session was read, because reading the session is what
      // makes the export.
      const exported = source.pictureRoot()!;
      expect(existsSync(join(exported, "template.json"))).toBe(true);
      expect(exported.startsWith(join(dir, "first-flow"))).toBe(false);
      expect(readdirSync(join(dir, "first-flow")).sort()).toEqual(before);
      // A reload exports again, into the same folder.
      writeFileSync(project, readFileSync(project, "utf8").replace('"name": "first-flow"', '"name": "first-flow again"'));
      // The project's text has changed in between, so this reads a new state of it. The folder
      // must stay the same for the server to go on finding the pictures.
      await source.session();
      expect(source.pictureRoot()).toBe(exported);
      source.dispose();
      expect(existsSync(exported)).toBe(false);
    } finally {
      // After a test that passed this is the second disposal, which must do no harm. It is needed
      // when an assertion failed before the first.
      source?.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("names a project that cannot be exported, and the command ends with exit 2 before serving", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quelt-fx-preview-project-"));
    try {
      // The text is valid JSON, so the refusal comes from the project's content and not from the
      // parser.
      writeFileSync(join(dir, "broken.studio"), '{"name": 1}');
      let err = "";
      // No way to stop a server is passed in, as the command has to return before it has one.
      const code = await runPreviewCommand([join(dir, "broken.studio")], { stdout: () => {}, stderr: (text) => (err += text) });
      expect(code).toBe(2);
      expect(err).toMatch(/^quelt-fx preview: .*broken\.studio: /);
      // The failed export must not leave anything beside the project.
      expect(readdirSync(dir)).toEqual(["broken.studio"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("quelt-fx preview's command line", () => {
  // Runs the command inside the test's own process and gathers both outputs, so that exit code and
  // texts can be compared together.
  const run = async (argv: string[]) => {
    let out = "";
    let err = "";
    let url = "";
    const code = await runPreviewCommand(argv, {
      stdout: (text) => (out += text),
      stderr: (text) => (err += text),
      // The command waits for this to settle before it stops serving. It settles at once, so a
      // good command line serves for a moment and returns. The address stays empty when no server
      // was started.
      stopped: async (server) => {
        url = server.url;
      },
    });
    return { code, out, err, url };
  };

  it.each([
    [["pkg", "--port", "0"], /--port: expected a whole number from 1 to 65535, got "0"/],
    [["pkg", "--port", "70000"], /--port: expected a whole number from 1 to 65535/],
    [["pkg", "--scenari", "x"], /unknown option --scenari \(did you mean --scenario\?\)/],
    [[], /expected one package folder or project file \(\.studio\), got none/],
  ])("refuses %j", async (argv, message) => {
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
  });

  it("prints the address, serves until stopped, and tells bad input before serving", async () => {
    const ok = await run([join(root, "examples/first-effect"), "--scenario", join(root, "examples/first-effect/taps.scenario.json")]);
    expect(ok.code).toBe(0);
    // The address in the output must be the very one the server had, and nothing else may be
    // printed.
    expect(ok.out).toBe(`quelt-fx preview: first-effect at ${ok.url}\n(Ctrl-C stops the server)\n`);
    // A package's template is valid JSON but no scenario, so the message names the first field
    // that does not belong there.
    const bad = await run([join(root, "examples/first-effect"), "--scenario", join(root, "examples/first-effect/template.json")]);
    expect(bad.code).toBe(2);
    expect(bad.err).toMatch(/^quelt-fx preview: .*template\.json: madeIn: expected a field of a scenario/);
    const missing = await run([join(root, "examples/no-such-package")]);
    expect(missing).toMatchObject({ code: 2, err: expect.stringMatching(/no-such-package: \(top level\): expected a package folder, got nothing at this path/) });
    const help = await run(["--help"]);
    expect(help.out).toMatch(/^Usage: quelt-fx preview <package-dir \| project\.studio>/);
  });

  it("tells a port that is taken", async () => {
    // The first server only has to hold a port. Its session and pictures are never asked for, so
    // empty ones do.
    const taken = await startPreviewServer({ port: 0, assets: join(root, "dist/preview-page"), session: async () => "{}", pictureRoot: () => undefined });
    try {
      // Arguments are texts, so the port number is turned into one. The system chose it, which
      // makes it certain to be taken.
      const result = await run([join(root, "examples/first-effect"), "--port", String(taken.port)]);
      expect(result).toMatchObject({ code: 2, err: `quelt-fx preview: --port: port ${taken.port} is in use\n` });
    } finally {
      await taken.close();
    }
  });
});

describe("the preview server with the camera", () => {
  it("serves the detector's worker, models and binaries by plain names only, and the footage; without --camera none of them", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quelt-fx-preview-camera-"));
    const footage = join(dir, "clip.webm");
    // The files hold plain words and not real footage or models, so the types expected below
    // cannot come from their content.
    writeFileSync(footage, "webm bytes");
    writeFileSync(join(dir, "worker.js"), "worker");
    writeFileSync(join(dir, "face.json"), "{}");
    const files: Record<string, string> = { "worker.js": join(dir, "worker.js"), "models/face.json": join(dir, "face.json") };
    const options = { port: 0, assets: join(root, "dist/preview-page"), session: async () => "{}", pictureRoot: () => undefined };
    // The lookup asks for the object's own keys only, so a path such as "constructor" does not
    // find something inherited. A name that is not listed gives undefined, which the server
    // answers with 404.
    const camera = await startPreviewServer({ ...options, camera: { detectorFile: (path) => (Object.hasOwn(files, path) ? files[path] : undefined), footage } });
    const plain = await startPreviewServer(options);
    try {
      // Each server has a token of its own, so the path is built from the address of the server
      // that is asked.
      const at = (server: PreviewServer, path: string) => ask(server.port, `${new URL(server.url).pathname}${path}`);
      const worker = await at(camera, "detector/worker.js");
      // This worker gets a wider policy than the one for the package's scripts: it may load
      // scripts from its own origin, compile WebAssembly, and fetch its models from that origin.
      expect([worker.status, worker.body, worker.headers["content-security-policy"]]).toEqual([200, "worker", "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'"]);
      expect((await at(camera, "detector/models/face.json")).headers["content-type"]).toBe("application/json; charset=utf-8");
      expect((await at(camera, "footage")).headers["content-type"]).toBe("video/webm");
      expect(JSON.parse((await at(camera, "camera.json")).body)).toEqual({ camera: true, footage: true });
      // With the dots resolved, the first path would be worker.js, which is listed. It is looked
      // up as written and so not found.
      for (const path of ["detector/models/../worker.js", "detector/other.js", "detector/"]) expect((await at(camera, path)).status, path).toBe(404);
      // Without the camera this address still answers, with both values false, so the page can ask
      // without meeting an error. The files themselves are refused.
      expect(JSON.parse((await at(plain, "camera.json")).body)).toEqual({ camera: false, footage: false });
      for (const path of ["detector/worker.js", "footage"]) expect((await at(plain, path)).status, path).toBe(404);
    } finally {
      await camera.close();
      await plain.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
