// The banks "/bank_config/list" offers: a few with server logos, some marked hot with their order.
export interface BankConfigEntry {
  id: number;
  bankName: string;
  bankCode: string;
  imgUrl: string;
  isHot: boolean;
  sort: number;
}

/**
 * A row's position becomes its id, so inserting or moving a row renumbers the rows after it.
 */
const ROWS: readonly (readonly [name: string, code: string, hotSort?: number])[] = [
  ["中国工商银行", "ICBC", 1],
  ["中国建设银行", "CCB", 2],
  ["中国农业银行", "ABC", 3],
  ["中国银行", "BOC", 4],
  ["招商银行", "CMB", 5],
  ["交通银行", "BCM"],
  ["中国邮政储蓄银行", "PSBC"],
  ["中信银行", "CITIC"],
  ["浦发银行", "SPDB"],
  ["兴业银行", "CIB"],
  ["民生银行", "CMBC"],
  ["光大银行", "CEB"],
  ["平安银行", "PAB"],
  ["华夏银行", "HXB"],
  ["广发银行", "CGB"],
  ["北京银行", "BOB"],
  ["上海银行", "BOS"],
  ["重庆银行", "CQB"],
  ["长沙银行", "CSCB"],
  ["宁波银行", "NBCB"],
];

export function bankCatalogue(): BankConfigEntry[] {
  // CMB at index 4 gets id 5 and is hot with sort 5; BCM at index 5 has no third element, so it
  // gets id 6, isHot false and sort 0.
  return ROWS.map(([bankName, bankCode, hotSort], index) => ({
    id: index + 1,
    bankName,
    bankCode,
    imgUrl: "",
    isHot: hotSort !== undefined,
    sort: hotSort ?? 0,
  }));
}
