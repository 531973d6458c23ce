// The answer of "v1/get-section" kept as bytes. The feed is the same for every customer but for
// the cart quantities in its variants, so it is composed and serialised once per catalogue
// version, with each variant's `qty` left as a slot: a customer with an empty cart gets the
// kept bytes as they stand, one with cart lines gets them with those quantities filled in.
// The answer is byte for byte what serialising the feed composed for that customer gives.
import type { ResponseEnvelope, Section } from '../../backend/types';

export interface CartQty {
  variant_id: number;
  qty: number;
}

interface Current {
  version: number;
  cart: readonly CartQty[];
}

export interface FeedSource {
  /**
   * The catalogue version as it stands now and the customer's cart: what varies the answer.
   * A source that can read them at once answers without a promise.
   */
  current(userId: number): Current | Promise<Current>;
  /**
   * The feed's answer and the catalogue version it was composed from, read as one state.
   * The variants' `qty` are left for the cache to fill.
   */
  compose(): Promise<{ version: number; answer: ResponseEnvelope<Section[]> }>;
}

/** Serialised JSON with holes where the variants' quantities go. */
class SlottedJson {
  /** The text between the slots: one more piece than there are slots. */
  private readonly pieces: Buffer[];
  /** The variant id of each slot, in order. */
  private readonly slots: number[];
  private readonly slotted: ReadonlySet<number>;
  /** The bytes with every slot 0. */
  readonly empty: Buffer;

  constructor(answer: ResponseEnvelope<Section[]>) {
    // Each variant record gets a negative stand-in quantity that names it; a quantity is
    // never negative and a key inside a JSON string has its quotes escaped, so every
    // `"qty":-N` in the text is one of these.
    const variantIds: number[] = [];
    const marked = new Set<object>();
    let occurrences = 0;
    for (const section of answer.result ?? []) {
      for (const item of section.data) {
        if (!('variant' in item)) continue;
        for (const variant of item.variant) {
          occurrences += 1;
          if (marked.has(variant)) continue;
          marked.add(variant);
          variantIds.push(Number(variant.id));
          variant.qty = -variantIds.length;
        }
      }
    }
    const text = JSON.stringify(answer);
    const pieces: Buffer[] = [];
    const slots: number[] = [];
    let from = 0;
    for (const match of text.matchAll(/"qty":-(\d+)/g)) {
      const qtyAt = match.index + '"qty":'.length;
      pieces.push(Buffer.from(text.slice(from, qtyAt)));
      slots.push(variantIds[Number(match[1]) - 1]);
      from = qtyAt + match[0].length - '"qty":'.length;
    }
    pieces.push(Buffer.from(text.slice(from)));
    if (slots.length !== occurrences) {
      throw new Error(`the feed has ${occurrences} variants but ${slots.length} quantity slots`);
    }
    this.pieces = pieces;
    this.slots = slots;
    this.slotted = new Set(slots);
    this.empty = this.fill(new Map());
  }

  /** The bytes with each slot's variant at its quantity in `cart` (0 when not in it). */
  fill(cart: ReadonlyMap<number, number>): Buffer {
    const parts: Buffer[] = [this.pieces[0]];
    this.slots.forEach((variantId, i) => {
      parts.push(Buffer.from(String(cart.get(variantId) ?? 0)), this.pieces[i + 1]);
    });
    return Buffer.concat(parts);
  }

  /** The bytes for a customer with these cart lines. */
  forCart(lines: readonly CartQty[]): Buffer {
    const inFeed = lines.filter((line) => this.slotted.has(line.variant_id));
    if (inFeed.length === 0) return this.empty;
    return this.fill(new Map(inFeed.map((line) => [line.variant_id, line.qty])));
  }
}

export class FeedCache {
  private kept: { version: number; json: SlottedJson } | null = null;
  /** The composition under way: requests that find the version moved wait for one. */
  private composing: Promise<void> | null = null;

  constructor(private readonly source: FeedSource) {}

  /**
   * The answer's bytes for the customer `userId`: at once when the source reads at once and the
   * kept feed is current, which is nearly always.
   */
  bytes(userId: number): Buffer | Promise<Buffer> {
    const current = this.source.current(userId);
    return current instanceof Promise
      ? current.then((c) => this.bytesFor(c))
      : this.bytesFor(current);
  }

  private bytesFor({ version, cart }: Current): Buffer | Promise<Buffer> {
    if (this.kept !== null && this.kept.version >= version) return this.kept.json.forCart(cart);
    return this.composeUntil(version).then(() => this.kept!.json.forCart(cart));
  }

  private async composeUntil(version: number): Promise<void> {
    // A composition that began before this version came is not enough: compose again, but
    // not without end should the version read never show up again.
    for (let tries = 0; this.kept === null || (this.kept.version < version && tries < 3); tries++) {
      this.composing ??= this.source
        .compose()
        .then((composed) => {
          if (this.kept === null || composed.version >= this.kept.version) {
            this.kept = { version: composed.version, json: new SlottedJson(composed.answer) };
          }
        })
        .finally(() => {
          this.composing = null;
        });
      await this.composing;
    }
  }
}
