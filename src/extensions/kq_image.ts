/** The app's image assets (served from public/images/). */
export class KQImage {
  /** The URL of the PNG asset with this name. */
  static pngImage(name: string): string {
    return 'images/' + name + '.png';
  }
}
