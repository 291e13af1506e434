import { createHmac } from 'node:crypto';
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
import { contentTypeOf, PhotoStore, type PendingUpload, type PhotoContent, type PhotoPlace, type StoredPhoto } from './photo-store';

// Originals live under their own prefix, so that a bucket policy can keep the public reads off them.
const originalsPrefix = 'originals/';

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
    private readonly originalsKey: Buffer,
  ) {
    super(tmpDir);
    this.publicUrl = publicUrl;
  }

  /** `originalsKey`: the server's secret, which the originals' keys are made with. */
  static async open(settings: S3Settings, dataDir: string, originalsKey: Buffer): Promise<S3PhotoStore> {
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
      client.destroy();
      const reason = isMissing(err) ? 'it does not exist' : err instanceof Error ? err.message : String(err);
      throw new Error(`The photo bucket "${settings.bucket}" cannot be used: ${reason}`);
    }
    return new S3PhotoStore(client, settings.bucket, settings.publicUrl, path.join(dataDir, 'tmp'), originalsKey);
  }

  /**
   * A public copy's key is its name, so that the bucket's public address serves it; an original's key cannot be
   * worked out from that name without the server's secret, so that it stays private even in a bucket whose
   * every object may be read.
   */
  private keyOf(place: PhotoPlace, name: string): string {
    if (place === 'public') return name;
    return `${originalsPrefix}${createHmac('sha256', this.originalsKey).update(name).digest('hex').slice(0, 32)}${name.slice(-4)}`;
  }

  protected async put(place: PhotoPlace, name: string, file: PendingUpload): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.keyOf(place, name),
        Body: fs.createReadStream(file.tempPath),
        ContentLength: file.size,
        ContentType: contentTypeOf[name.slice(-3)],
        // Names are random and never reused: a CDN in front of the bucket may keep a photo for good.
        CacheControl: place === 'public' ? 'public, max-age=31536000, immutable' : 'private, no-store',
      }),
    );
  }

  protected async delete(place: PhotoPlace, name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.keyOf(place, name) }));
  }

  protected async read(place: PhotoPlace, name: string): Promise<PhotoContent | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.keyOf(place, name) }));
      return {
        body: answer.Body as Readable,
        size: answer.ContentLength ?? 0,
        contentType: contentTypeOf[name.slice(-3)]!,
      };
    } catch (err) {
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
