/*
 * Keeps photos as objects in an S3-compatible bucket, with the photo's name as the object key.
 * `open` on the class checks the bucket before it builds a store, and the constructor is private,
 * so no store exists for a bucket that did not answer. Uploads reach `keep` as temporary files
 * that the base class has written. Reading, removing and listing pass over keys that do not have
 * the form of a photo name, so other objects in the bucket are left alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings';
import type { ImageKind } from './image-kind';
import { contentTypeOf, PhotoStore, type PendingUpload, type PhotoContent, type StoredPhoto } from './photo-store';

/**
 * A HEAD answer has no body to name the error in, and compatible stores may use other names, so
 * the status code is checked as well.
 */
function isMissing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

/** Photos as objects of an S3-compatible bucket, which every server shares; each is streamed, never held whole. */
export class S3PhotoStore extends PhotoStore {
  readonly localDir = null;
  readonly publicUrl: string | null;

  private constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    publicUrl: string | null,
    tmpDir: string,
  ) {
    super(tmpDir);
    this.publicUrl = publicUrl;
  }

  static async open(settings: S3Settings, dataDir: string): Promise<S3PhotoStore> {
    // A custom endpoint gets the bucket in the path instead of the host name. Unless both halves
    // of the key pair are set, `credentials` is left out and the SDK looks for them in its default
    // places.
    const client = new S3Client({
      region: settings.region,
      ...(settings.endpoint === null ? {} : { endpoint: settings.endpoint, forcePathStyle: true }),
      ...(settings.accessKeyId === null || settings.secretAccessKey === null
        ? {}
        : { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }),
      // Checksums only where the API demands them: not every S3-compatible store reads the newer trailers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    try {
      await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
    } catch (err) {
      // No store will exist whose `close` could release the client, so it is released here.
      client.destroy();
      const reason = isMissing(err) ? 'it does not exist' : err instanceof Error ? err.message : String(err);
      throw new Error(`The photo bucket "${settings.bucket}" cannot be used: ${reason}`);
    }
    return new S3PhotoStore(client, settings.bucket, settings.publicUrl, path.join(dataDir, 'tmp'));
  }

  async keep(upload: PendingUpload, kind: ImageKind): Promise<string> {
    const name = PhotoStore.newName(kind);
    // A stream does not tell its length, so the size counted during the upload is sent along. The
    // temporary file stays; removing it is left to `discard`.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: fs.createReadStream(upload.tempPath),
        ContentLength: upload.size,
        ContentType: contentTypeOf[name.slice(-3)],
        // Names are random and never reused: a CDN in front of the bucket may keep a photo for good.
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
    return name;
  }

  async remove(name: string): Promise<void> {
    if (PhotoStore.isPhotoName(name)) await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: name }));
  }

  async open(name: string): Promise<PhotoContent | null> {
    // The name pattern also guarantees that the last three letters are jpg or png, so the content
    // type below is found.
    if (!PhotoStore.isPhotoName(name)) return null;
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: name }));
      return {
        body: answer.Body as Readable,
        size: answer.ContentLength ?? 0,
        contentType: contentTypeOf[name.slice(-3)]!,
      };
    } catch (err) {
      // Only a missing object becomes null; other failures are thrown, so an outage does not look
      // like a photo that is gone.
      if (isMissing(err)) return null;
      throw err;
    }
  }

  /**
   * A listing comes in pages, and the first request has no token. The next page is requested only
   * after the caller has taken the current one, so a large bucket is never held in memory whole.
   */
  async *list(): AsyncIterable<StoredPhoto> {
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }));
      for (const item of page.Contents ?? []) {
        if (item.Key !== undefined && PhotoStore.isPhotoName(item.Key)) {
          yield { name: item.Key, storedAt: item.LastModified ?? new Date(0) };
        }
      }
      token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  override close(): void {
    this.client.destroy();
  }
}
