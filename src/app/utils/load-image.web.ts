/** A photo's address decoded into a picture element the canvas can draw. */
export const loadImage = (uri: string): Promise<HTMLImageElement> =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the photo could not be decoded'));
    image.src = uri;
  });
