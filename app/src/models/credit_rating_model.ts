// The credit rating table: each level's title, icon and text picture.

export interface CreditRatingModel {
  readonly level: number;
  readonly title: string;
  readonly icon: string;
  readonly textAsset: string;
}

function row(level: number, title: string, stem: string): CreditRatingModel {
  return Object.freeze({
    level,
    title,
    icon: `assets/icons/certified/credit_${stem}.svg`,
    textAsset: `assets/icons/certified/text/credit_${stem}.png`,
  });
}

export const CREDIT_RATINGS: readonly CreditRatingModel[] = Object.freeze([
  row(1, "信用较差", "worse"),
  row(2, "信用中等", "normal"),
  row(3, "信用良好", "great"),
  row(4, "信用优秀", "nice"),
  row(5, "信用极好", "excellent"),
]);

const MIDDLE = CREDIT_RATINGS[1] as CreditRatingModel;

/** The row of a credit level; a level outside the table reads as the middle one (level 2). */
export function getCreditLevel(level: number): CreditRatingModel {
  return CREDIT_RATINGS.find((r) => r.level === level) ?? MIDDLE;
}
