import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** How to get PostgreSQL's server programs, for the message when they are missing. */
export const postgresInstallHint =
  "PostgreSQL's server programs (initdb, pg_ctl) were not found: install them (Debian: apt-get install postgresql) or set QUILLOR_PG_BIN to their folder.";

/** The folder of initdb and pg_ctl: QUILLOR_PG_BIN, the newest of Debian's /usr/lib/postgresql/N/bin, or the PATH. */
export function findPostgresBin(): string | undefined {
  const candidates: string[] = [];
  if (process.env.QUILLOR_PG_BIN) candidates.push(process.env.QUILLOR_PG_BIN);
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, "bin")));
  }
  for (const folder of (process.env.PATH ?? "").split(":")) if (folder) candidates.push(folder);
  return candidates.find(
    (folder) => existsSync(join(folder, "initdb")) && existsSync(join(folder, "pg_ctl")),
  );
}

async function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** The user the cluster runs as: PostgreSQL refuses to run as root, so root hands it to "postgres" or "nobody". */
function clusterUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ["postgres", "nobody"]) {
    const id = spawnSync("id", ["-u", name], { encoding: "utf8" });
    const group = spawnSync("id", ["-g", name], { encoding: "utf8" });
    if (id.status === 0 && group.status === 0)
      return { uid: Number(id.stdout.trim()), gid: Number(group.stdout.trim()) };
  }
  throw new Error(
    'Running as root, and there is neither a "postgres" nor a "nobody" user to run PostgreSQL as',
  );
}

export interface PostgresCluster {
  /** postgres:// URL of the cluster's "postgres" database, as its superuser. */
  readonly url: string;
  /** The URL of another database of the cluster. */
  urlOf(database: string): string;
  stop(): void;
}

export interface ClusterOptions {
  /** Server settings (name to value) given to postgres at start. */
  readonly settings?: Readonly<Record<string, string>>;
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder, listening on a free loopback port with
 * trust authentication for its own superuser; `stop` shuts it down and removes the folder.
 */
export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (bin === undefined) throw new Error(postgresInstallHint);
  const folder = mkdtempSync(join(tmpdir(), "quillor-pg-"));
  const dataDir = join(folder, "data");
  const user = clusterUser();
  if (user) chownSync(folder, user.uid, user.gid);
  const run = (program: string, args: string[]) =>
    execFileSync(join(bin, program), args, {
      cwd: folder,
      stdio: ["ignore", "pipe", "pipe"],
      ...(user ?? {}),
      env: { ...process.env, LC_ALL: "C.UTF-8", LANG: "C.UTF-8" },
    });
  const stop = () => {
    try {
      run("pg_ctl", ["stop", "-D", dataDir, "-m", "immediate", "-w"]);
    } catch {
      // Not running (any more): the folder goes all the same.
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const port = await freeLoopbackPort();
  try {
    run("initdb", ["-D", dataDir, "-U", "quillor", "--auth=trust", "--encoding=UTF8", "--no-sync"]);
    const settings = {
      listen_addresses: "127.0.0.1",
      port: String(port),
      unix_socket_directories: folder,
      max_connections: "200",
      ...options.settings,
    };
    const serverOptions = Object.entries(settings)
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(" ");
    run("pg_ctl", [
      "start",
      "-D",
      dataDir,
      "-w",
      "-t",
      "60",
      "-l",
      join(folder, "server.log"),
      "-o",
      serverOptions,
    ]);
  } catch (error) {
    stop();
    const output = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`Could not start a PostgreSQL cluster: ${output || String(error)}`);
  }
  const urlOf = (database: string) => `postgres://quillor@127.0.0.1:${port}/${database}`;
  return { url: urlOf("postgres"), urlOf, stop };
}
