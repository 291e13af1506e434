/** What the camera page hands back: the picture's location and its size in pixels. */
export interface CapturedPicture {
  /** A file uri on a phone, a data: URI in the browser. */
  uri: string;
  width: number;
  height: number;
}
