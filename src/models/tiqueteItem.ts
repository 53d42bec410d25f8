// One line of a ticket being composed: a number with its amounts in colones.

export interface TiqueteItem {
  /** Held without leading zeros: 7, shown as "07" or "007" by the draw's width. */
  readonly numero: number;
  readonly monto: number;
  /** 0 when the draw has one amount. */
  readonly monto2: number;
  /** Always 0 on lines made by the sales screen. */
  readonly monto3: number;
  readonly monto4: number;
}

export const TiqueteItem = {
  create(numero: number, monto: number, monto2 = 0): TiqueteItem {
    return Object.freeze({ numero, monto, monto2, monto3: 0, monto4: 0 });
  },

  toJson(item: TiqueteItem): Record<string, number> {
    return {
      numero: item.numero,
      monto: item.monto,
      monto2: item.monto2,
      monto3: item.monto3,
      monto4: item.monto4,
    };
  },
};
