import { GetCategoryListHandler } from '@/domain/use-cases/category-list/get-category-list-handler';
import { GetIndianStatesHandler } from '@/domain/use-cases/indian-states/get-indian-states-handler';
import { GetTreeTypeHandler } from '@/domain/use-cases/tree-type/get-tree-type-handler';
import { RestApi } from '@/services/data-providers/rest-api';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';

/** One of the lists, with the request that fills it and the language it was last asked in. */
class SharedList<H> {
  private running?: Promise<ServiceStatus>;
  /** The language of the last request; undefined until one was made. */
  private language?: string;

  constructor(
    readonly handler: H,
    private readonly fetch: (handler: H) => Promise<ServiceStatus>,
  ) {}

  /** Asks the server again; screens asking while a request runs share it. */
  load(): Promise<ServiceStatus> {
    if (this.running) return this.running;
    this.language = RestApi.acceptLanguage ?? '';
    const running = this.fetch(this.handler).finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  /** A list asked for in another language than the requests now go in is asked for again. */
  followLanguage(): void {
    if (this.language !== undefined && this.language !== (RestApi.acceptLanguage ?? '')) void this.load();
  }
}

const make = () => ({
  states: new SharedList(new GetIndianStatesHandler(), (handler) => handler.getIndianStates()),
  categories: new SharedList(new GetCategoryListHandler(), (handler) => handler.getCategoryList()),
  treeTypes: new SharedList(new GetTreeTypeHandler(), (handler) => handler.getImageList()),
});

/**
 * The lists the forms choose from (states, categories, tree types), fetched and held once for
 * every screen, in the language the requests go in: a screen asks for a list when it needs it
 * fresh, and all screens show the same answer and request state. The last good answer is also
 * kept on the device, so that the lists are there offline (the DAOs' `getRemembered`).
 */
export class ReferenceData {
  private static lists = make();

  static get states(): GetIndianStatesHandler {
    return ReferenceData.lists.states.handler;
  }

  static get categories(): GetCategoryListHandler {
    return ReferenceData.lists.categories.handler;
  }

  static get treeTypes(): GetTreeTypeHandler {
    return ReferenceData.lists.treeTypes.handler;
  }

  static loadStates(): Promise<ServiceStatus> {
    return ReferenceData.lists.states.load();
  }

  static loadCategories(): Promise<ServiceStatus> {
    return ReferenceData.lists.categories.load();
  }

  static loadTreeTypes(): Promise<ServiceStatus> {
    return ReferenceData.lists.treeTypes.load();
  }

  /** After a change of language: every list held in the old one comes again in the new one. */
  static followLanguage(): void {
    for (const list of Object.values(ReferenceData.lists)) list.followLanguage();
  }

  /** For tests: lists that nothing has asked for yet. */
  static resetForTests(): void {
    ReferenceData.lists = make();
  }
}
