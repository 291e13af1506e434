// piexifjs ships no types; these are the parts the app uses.
declare module 'piexifjs' {
  // Maps tag numbers, such as ImageIFD.DateTime, to their values.
  type Ifd = Record<number, unknown>;
  const piexif: {
    /**
     * The string returned here is what insert takes first, with the JPEG second; both are plain
     * strings, so the compiler will not notice them swapped.
     */
    dump(exif: { '0th'?: Ifd; Exif?: Ifd; GPS?: Ifd; Interop?: Ifd; '1st'?: Ifd }): string;
    insert(exif: string, jpeg: string): string;
    ImageIFD: { DateTime: number };
    ExifIFD: { DateTimeOriginal: number; DateTimeDigitized: number };
    GPSIFD: {
      GPSVersionID: number;
      GPSLatitudeRef: number;
      GPSLatitude: number;
      GPSLongitudeRef: number;
      GPSLongitude: number;
      GPSAltitudeRef: number;
      GPSAltitude: number;
      GPSMapDatum: number;
      GPSDateStamp: number;
      GPSTimeStamp: number;
      GPSHPositioningError: number;
    };
  };
  export default piexif;
}
