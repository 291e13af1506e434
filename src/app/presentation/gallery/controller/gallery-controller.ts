import { t } from '@/i18n/i18n';
import { Controller } from '@/app/controllers/controller';
import { Routes } from '@/app/infrastructure/navigation/routes';
import { RenewalReminders } from '@/app/reminders/renewal-reminders';
import { shareCardPicture, writeCardPicture } from '@/app/presentation/gallery/card-picture';
import { FileMethods } from '@/app/utils/file-methods';
import type { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { treesReadyForPhoto } from '@/domain/use-cases/renewal/renewal-schedule';
import { GetImageListHandler, type KeptList } from '@/domain/use-cases/image-list/get-image-list-handler';
import { clockTime } from '@/app/utils/format-date-line';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { Session } from '@/domain/session/session';
import type { LocalFile } from '@/services/files/local-file';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { Observable } from '@/services/observable/observable';
import type { OutboxEntry } from '@/domain/use-cases/outbox/outbox';
import { thumbnailWidths, treePhotoUrl, treeThumbnailUrl } from '@/app/presentation/gallery/tree-photo-url';
import { sumCarbonCredit } from './carbon-credit';
import { cardFilePath, photoExtension, photoFileName } from './card-texts';
import { RenderBoundaryKey } from './render-boundary-key';
import { mayRetakeAtOnce } from './review-verdict';
import { waitingPeriod } from './waiting-period';

export type TreeItem = ImageListResponse.Data;
/** A tree on this device that the server does not have yet, with its photo. */
export type WaitingTree = OutboxEntry;

/** The card shown in the dialog: the item, its index, and whether the grid opened it. */
export interface OpenCard {
  item: TreeItem;
  index: number;
  fromGrid: boolean;
}

/** The preference holding the carbon model version whose figures the user has seen. */
const co2ModelSeenKey = 'co2ModelSeen';

export const gridViewMode = 1;
export const listViewMode = 0;

/** Bitmap pixels per logical pixel of the shared card. */
const cardPixelRatio = 3;

/** The addresses of the grid's copies of a photo, widest first (a turned phone asks for another width). */
const keptCopyAddresses = (imagePath: string | undefined): string[] => [
  ...new Set([...thumbnailWidths].reverse().map((width) => treeThumbnailUrl(imagePath, width))),
];

/** The dashboard: the user's trees, their carbon credit, their cards. */
export class GalleryScreenController extends Controller {
  readonly gridCardKey = new RenderBoundaryKey();
  readonly listCardKey = new RenderBoundaryKey();
  /** 1: grid, 0: table. */
  readonly viewMode = new Observable(gridViewMode);
  readonly getImageListHandler = new GetImageListHandler();
  /** The state of the request for the server's list. */
  readonly listState = this.getImageListHandler.serviceState;
  /** The server's list; `items` reads its trees. */
  readonly list = this.getImageListHandler.imageListResponse;
  /** Set while the trees shown are the list kept on this phone, not the server's answer. */
  readonly keptList = this.getImageListHandler.keptList;
  readonly isSharing = new Observable(false);
  readonly selectedIndex = new Observable(-1);
  /** The card dialog's item, none while it is closed. */
  readonly openCard = new Observable<OpenCard | undefined>(undefined);
  /** Why the last share did not reach the share sheet; none after a share that did. */
  readonly shareFailure = new Observable<string | undefined>(undefined);

  readonly isSendingNow = new Observable(false);

  /** Once, on the first list with figures of a model this user had not seen: why they changed. */
  readonly figuresChanged = new Observable(false);
  /** The grid scrolls to this tree's row when it is set (a new object each time). */
  readonly scrollTarget = new Observable<{ index: number } | undefined>(undefined);

  private readonly outbox = plantingOutbox();

  /** The trees on this device that the server does not have yet, oldest first (loaded at start-up). */
  get waitingTrees(): Observable<WaitingTree[]> {
    return this.outbox.entries;
  }

  /** While the screen shows: a tree that leaves the outbox was sent (or deleted), so the server's list may have it now. */
  watchWaitingTrees(): () => void {
    let ids = new Set(this.outbox.entries.value.map((e) => e.record.id));
    return this.outbox.entries.subscribe(() => {
      const now = new Set(this.outbox.entries.value.map((e) => e.record.id));
      const left = [...ids].some((id) => !now.has(id));
      ids = now;
      if (left) void this.getImageListHandler.getImageList();
    });
  }

  override async onReady(): Promise<void> {
    await this.getImageListHandler.getImageList();
    this.noteModelSeen();
    // Every list read moves the reminders: a tree stored or renewed since has its next one.
    const items = this.items;
    if (items !== undefined) void RenewalReminders.instance.plan(items);
  }

  /** The line is shown while this screen is; the next visit shows it no more. */
  private noteModelSeen(): void {
    const version = this.items?.find((item) => item.co2ModelVersion !== undefined)?.co2ModelVersion;
    if (version === undefined) return;
    const storage = LocalStorage.instance;
    if (storage.readString(co2ModelSeenKey) === version) return;
    this.figuresChanged.value = true;
    void storage.writeString(co2ModelSeenKey, version);
  }

  /** The trees whose new photo is due now, in the list's order. */
  readyForPhoto(nowMs = Date.now()): TreeItem[] {
    return treesReadyForPhoto(this.items ?? [], nowMs);
  }

  /** "N trees are ready for a new photo": the grid, at the first of them. */
  showReadyTrees(): void {
    const first = this.readyForPhoto()[0];
    const index = first === undefined ? -1 : (this.items ?? []).indexOf(first);
    if (index < 0) return;
    this.viewMode.value = gridViewMode;
    this.scrollTarget.value = { index };
  }

  async sendNow(): Promise<void> {
    if (this.isSendingNow.value) return;
    this.isSendingNow.value = true;
    try {
      await this.outbox.sendNow();
    } finally {
      this.isSendingNow.value = false;
    }
  }

  tryAgain(id: string): Promise<void> {
    return this.outbox.tryAgain(id);
  }

  /** The tree and its photo exist nowhere else, so the user confirms first. */
  async deleteWaiting(id: string): Promise<void> {
    const answer = await Dialogs.ask(t('gallery.deleteQuestion'), [
      { key: 'keep', label: t('gallery.keep') },
      { key: 'delete', label: t('gallery.delete') },
    ]);
    if (answer === 'delete') await this.outbox.delete(id);
  }

  get items(): readonly TreeItem[] | undefined {
    return this.getImageListHandler.imageListResponse.value?.data;
  }

  /** The band above a kept list: how the request for a newer one ended, and when this one was kept. */
  keptListLines(kept: KeptList, now: Date = new Date()): { state: string; saved: string | undefined } {
    const state = kept.state === ServiceState.noInternet ? t('common.noInternet') : t('common.networkError');
    const saved = kept.savedAt === undefined ? undefined : t('gallery.savedOnPhone', { time: clockTime(new Date(kept.savedAt), now) });
    return { state, saved };
  }

  /** A grid cell's photo at about `pixels` wide; none while the list is the kept one and no copy of it is: the cell's grey box. */
  cellPhoto(item: TreeItem, pixels: number): string | undefined {
    return this.getImageListHandler.shownPhoto(treeThumbnailUrl(item.imagePath, pixels), ...keptCopyAddresses(item.imagePath));
  }

  /** The card's photo: the photograph itself, or while the list is the kept one the widest copy of it the grid kept. */
  cardPhoto(item: TreeItem): string | undefined {
    return this.getImageListHandler.shownPhoto(treePhotoUrl(item.imagePath), ...keptCopyAddresses(item.imagePath));
  }

  /** A grid cell has drawn its photo from `address`. */
  photoLoaded(address: string): void {
    void this.getImageListHandler.photoLoaded(address);
  }

  showListView(): void {
    this.viewMode.value = listViewMode;
  }

  showGridView(): void {
    this.viewMode.value = gridViewMode;
  }

  /** The exact decimal total, as text. */
  calculateCarbonCredit(): string {
    return sumCarbonCredit(this.items);
  }

  /** "Update Progress": the update screen once 30 days have passed since the record was made. */
  updateProgress(item: TreeItem): void {
    if (item.treeState === 'dead') return;
    const period = waitingPeriod(item.createdAt, Date.now());
    if (period === undefined) return;
    if (period.kind === 'wait' && !mayRetakeAtOnce(item.reviewStatus)) {
      SnackBar.show(t('gallery.updateAfterDays', { count: period.daysLeft }), 2000);
      return;
    }
    Routes.of().toLocationUpdateImage(item.id ?? '', item.plantName ?? '', { latitude: item.firstLatitude, longitude: item.firstLongitude });
  }

  /** The name the cards are dedicated by, as stored at sign-in. */
  userName(): string {
    return Session.userName ?? '';
  }

  showCard(item: TreeItem, index: number, fromGrid: boolean): void {
    this.shareFailure.value = undefined;
    this.openCard.value = { item, index, fromGrid };
  }

  closeCard(): void {
    this.openCard.value = undefined;
  }

  cardKey(fromGrid: boolean): RenderBoundaryKey {
    return fromGrid ? this.gridCardKey : this.listCardKey;
  }

  /**
   * Downloads the photograph beside where the card goes, renders the card and hands it to the
   * share sheet. When the download or the rendering fails the sheet is not opened, the spinner
   * stops and the dialog says so.
   */
  async share(item: TreeItem, index: number, fromGrid: boolean): Promise<void> {
    // One press shares once: a press while a share runs, share sheet included, does nothing.
    if (this.shareRunning) return;
    this.shareRunning = true;
    try {
      await this.shareOnce(item, index, fromGrid);
    } finally {
      this.shareRunning = false;
    }
  }

  private shareRunning = false;

  private async shareOnce(item: TreeItem, index: number, fromGrid: boolean): Promise<void> {
    this.selectedIndex.value = index;
    const extension = photoExtension(item.imagePath);
    this.isSharing.value = true;
    this.shareFailure.value = undefined;
    let card: LocalFile | undefined;
    try {
      const photo = await FileMethods.instance.downloadAndOpenFile(
        item.imagePath ?? '',
        photoFileName(item.plantName, extension),
      );
      // Without the photograph the card has no place to go.
      if (!photo.isEmpty) card = await this.saveImage(fromGrid, photo.path, extension);
    } catch {
      card = undefined;
    } finally {
      this.isSharing.value = false;
    }
    if (card === undefined) {
      this.shareFailure.value = t('gallery.shareFailed');
      return;
    }
    await shareCardPicture(card);
  }

  /** Renders the chosen card at 3x to PNG and writes it to `basePath`, the second, "." and `extension`. */
  async saveImage(useGridCard: boolean, basePath: string, extension: string): Promise<LocalFile> {
    const boundary = this.cardKey(useGridCard).boundary;
    if (boundary === undefined) throw new Error('The card is no longer shown');
    const path = cardFilePath(basePath, new Date().getSeconds(), extension);
    return writeCardPicture(boundary.view, boundary.size, cardPixelRatio, path);
  }
}
