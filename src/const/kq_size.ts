/** The app-wide screen size, written by the start-up page on every build; views that size themselves read it. */
export class KQSize {
  static screenWidth: number = typeof window !== 'undefined' ? window.innerWidth : 0;
  static screenHeight: number = typeof window !== 'undefined' ? window.innerHeight : 0;

  static update(width: number, height: number): void {
    KQSize.screenWidth = width;
    KQSize.screenHeight = height;
  }
}
