// Fetches the detector's test footage from Debian's packages into a cache outside the
// repository (nothing is installed, nothing committed): scikit-image's astronaut.png, a public
// domain NASA portrait (python3-skimage), and OpenCV's Megamind.avi, a short clip of animated
// faces (opencv-doc). `apt-get download` fetches a package; the one file is taken out of it.
// Prints the cache folder; exit 1 with one line when the files cannot be had.
// The cache: QUELT_FX_TEST_MEDIA, or ~/.cache/quelt-fx/test-media.
import { spawn, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

export const MEDIA = [
  { name: "astronaut.png", debian: "python3-skimage", member: "./usr/lib/python3/dist-packages/skimage/data/astronaut.png" },
  { name: "Megamind.avi", debian: "opencv-doc", member: "./usr/share/doc/opencv-doc/examples/data/Megamind.avi" },
];

export function mediaDir() {
  return process.env.QUELT_FX_TEST_MEDIA || join(process.env.XDG_CACHE_HOME || join(homedir(), ".cache"), "quelt-fx", "test-media");
}

function download(pkg, dir) {
  const get = () => spawnSync("apt-get", ["download", pkg], { cwd: dir, encoding: "utf8" });
  let result = get();
  // A machine whose package lists were never fetched knows no package yet.
  if (result.status !== 0 && process.getuid?.() === 0) {
    spawnSync("apt-get", ["update", "-q"], { encoding: "utf8" });
    result = get();
  }
  if (result.error) throw new Error(`apt-get cannot be run (${result.error.message}): the test footage comes from Debian's packages`);
  if (result.status !== 0) throw new Error(`apt-get download ${pkg} failed: ${(result.stderr || "").trim().split("\n").pop()}`);
  const deb = readdirSync(dir).find((f) => f.startsWith(`${pkg}_`) && f.endsWith(".deb"));
  if (!deb) throw new Error(`apt-get download ${pkg} left no .deb file`);
  return join(dir, deb);
}

/** Takes one file out of a .deb: dpkg-deb's file tree piped into tar, no shell. */
function extract(deb, member, into) {
  return new Promise((resolve, reject) => {
    const dpkg = spawn("dpkg-deb", ["--fsys-tarfile", deb], { stdio: ["ignore", "pipe", "inherit"] });
    const tar = spawn("tar", ["-x", "-C", into, member], { stdio: ["pipe", "inherit", "inherit"] });
    dpkg.stdout.pipe(tar.stdin);
    dpkg.on("error", reject);
    tar.on("error", reject);
    tar.on("close", (code) => (code === 0 ? resolve() : reject(new Error(`cannot take ${member} out of ${deb} (tar exit code ${code})`))));
  });
}

export async function fetchMedia(dir = mediaDir()) {
  mkdirSync(dir, { recursive: true });
  for (const { name, debian, member } of MEDIA) {
    const target = join(dir, name);
    if (existsSync(target)) continue;
    const work = mkdtempSync(join(dir, ".fetch-"));
    try {
      await extract(download(debian, work), member, work);
      copyFileSync(join(work, member), join(work, name));
      renameSync(join(work, name), target);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  return dir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  fetchMedia().then(
    (dir) => console.log(dir),
    (err) => {
      console.error(`test media: ${err.message}`);
      process.exit(1);
    },
  );
}
