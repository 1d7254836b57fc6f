export type NovelMap = {
  id: number | null;
  n_title: string | null;
  n_img: string | null;
  n_pdf: string | null;
  n_writer: string | null;
  created_at: string | null;
  updated_at: string | null;
};

function wholeNumberOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" must be a whole number, not ${JSON.stringify(value)}`);
}

function textOrNull(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be text, not ${JSON.stringify(value)}`);
}

/** One novel of the catalogue, built once and never changed. */
export class DataModel {
  private constructor(
    readonly id: number | null,
    readonly nTitle: string | null,
    readonly nImg: string | null,
    readonly nPdf: string | null,
    readonly nWriter: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
  ) {}

  /** Builds a record from one object of the novel list; a value of the wrong type throws. */
  static fromJson(object: unknown): DataModel {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new TypeError(`A novel must be a JSON object, not ${JSON.stringify(object)}`);
    }
    const json = object as Record<string, unknown>;
    return new DataModel(
      wholeNumberOrNull(json.id, 'id'),
      textOrNull(json.n_title, 'n_title'),
      textOrNull(json.n_img, 'n_img'),
      textOrNull(json.n_pdf, 'n_pdf'),
      textOrNull(json.n_writer, 'n_writer'),
      textOrNull(json.created_at, 'created_at'),
      textOrNull(json.updated_at, 'updated_at'),
    );
  }

  toJson(): NovelMap {
    return {
      id: this.id,
      n_title: this.nTitle,
      n_img: this.nImg,
      n_pdf: this.nPdf,
      n_writer: this.nWriter,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/** The text form of a value, as the screens show it: null is written "null". */
export function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}
