import type { Repo } from './db';
import { figureModel, type FigureModel } from './figures';

export interface StoreInfo {
  readonly id: number;
  readonly uid: string;
  readonly userId: number;
  readonly name: string;
  readonly number: string;
  /** Detector names in lane order. */
  readonly detectors: readonly string[];
  readonly model: FigureModel;
}

/**
 * The stores, held in memory: they change only when the demo data is seeded,
 * and the rankings read every store of a user on each request.
 */
export class StoreCatalog {
  private readonly byUser = new Map<number, StoreInfo[]>();
  private readonly byUid = new Map<string, StoreInfo>();
  private readonly byId = new Map<number, StoreInfo>();

  constructor(repo: Repo) {
    for (const row of repo.allStores()) {
      const detectors = JSON.parse(row.detectors) as string[];
      const info: StoreInfo = {
        id: row.id,
        uid: row.uid,
        userId: row.user_id,
        name: row.name,
        number: row.number,
        detectors,
        model: figureModel(row.figure_key, detectors),
      };
      this.byUid.set(info.uid, info);
      this.byId.set(info.id, info);
      let list = this.byUser.get(info.userId);
      if (!list) this.byUser.set(info.userId, (list = []));
      list.push(info);
    }
  }

  storesOf(userId: number): readonly StoreInfo[] {
    return this.byUser.get(userId) ?? [];
  }

  get(uid: string): StoreInfo | undefined {
    return this.byUid.get(uid);
  }

  byStoreId(id: number): StoreInfo | undefined {
    return this.byId.get(id);
  }

  /** The store when it belongs to the user; a foreign store reads as absent. */
  ownedBy(uid: string, userId: number): StoreInfo | undefined {
    const s = this.byUid.get(uid);
    return s && s.userId === userId ? s : undefined;
  }
}
