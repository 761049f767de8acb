// The pictures and fonts the keyboard draws with are files beside the module: the build emits them
// and gives their addresses relative to the module itself, so a copy of the built folder works on
// any site. `assetsUrl` moves them to another folder holding the same files.
const pictureUrls = import.meta.glob<string>("../../assets/{light,dark}/*.png", {
  query: "?url",
  import: "default",
  eager: true,
});

/** Where the keyboard fetches its pictures and fonts from. */
export class EmbedAssets {
  private readonly moduleFolder: string;

  /** `assetsUrl`: the folder that holds the built folder's files, when not beside the module. */
  constructor(
    private readonly assetsUrl: string | undefined,
    moduleUrl: string = import.meta.url,
  ) {
    this.moduleFolder = new URL("./", moduleUrl).href;
  }

  /** The address of a picture by its asset path, such as "assets/light/shift.png". */
  pictureUrl(assetPath: string): string {
    const bundled = pictureUrls[`../../${assetPath}`];
    if (bundled === undefined) throw new Error(`The keyboard has no picture ${assetPath}`);
    return this.fileUrl(bundled);
  }

  /** The asset paths of every picture of a theme's folder ("assets/light" or "assets/dark"). */
  picturesIn(folder: string): string[] {
    return Object.keys(pictureUrls)
      .map((key) => key.slice("../../".length))
      .filter((path) => path.startsWith(`${folder}/`));
  }

  /** A bundled file's address, moved into `assetsUrl` when there is one. */
  fileUrl(bundledUrl: string): string {
    const absolute = new URL(bundledUrl, this.moduleFolder).href;
    if (this.assetsUrl === undefined) return absolute;
    const inFolder = absolute.startsWith(this.moduleFolder)
      ? absolute.slice(this.moduleFolder.length)
      : absolute.slice(absolute.lastIndexOf("/") + 1);
    return new URL(inFolder, this.assetsUrl).href;
  }
}
