export type Lang = 'ru' | 'en';

/** One language's table: a text per key; `unit.byte` holds a list of unit names. */
export type Dict = Readonly<Record<string, string | readonly string[]>>;

/** Values for the `{name}` placeholders of a text. */
export type Values = Readonly<Record<string, unknown>>;

export type LangListener = (lang: Lang) => void;

export interface I18nApi {
  /** The current language. */
  readonly lang: Lang;
  readonly DICT: Readonly<Record<Lang, Dict>>;
  t(key: 'unit.byte'): readonly string[];
  t(key: string, values?: Values): string;
  plural(n: number, one: string, few: string, many: string): string;
  setLang(code: unknown): void;
  /**
   * Calls `listener` after every language change. The same function is kept once; with a `key`,
   * a later subscription under the same key replaces the earlier one in its place. The answer
   * takes the subscription off again.
   */
  onChange(listener: LangListener, key?: string): () => void;
  langToggle(): HTMLElement;
  flagSvg(code: string): SVGSVGElement;
}
