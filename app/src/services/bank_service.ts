// The banks a card can be added for when the server offers no list (signed out, or an empty reply). The
// position of a name is its id; "邮政储蓄银行" stands twice, and so the catalogue shows it twice.
import { BankInfoModel } from "../models/bank_info_model";
import { ServiceToken } from "../platform/locator";

export interface IBankService {
  readonly bankNames: readonly string[];
  listBankInfo(): BankInfoModel[];
}

export const IBankService = new ServiceToken<IBankService>("IBankService");

export const BUILT_IN_BANK_NAMES: readonly string[] = [
  "中国银行", "建设银行", "农业银行", "工商银行", "邮政储蓄银行", "招商银行", "交通银行", "中信银行", "平安银行", "光大银行", "浦发银行", "广发银行", "华夏银行",
  "兴业银行", "民生银行", "宁波银行", "北京银行", "浙商银行", "吉林银行", "广州银行", "长沙银行", "广西北部湾银行", "广东农信", "桂林银行", "东莞银行", "杭州银行",
  "江苏银行", "广西农信", "南京银行", "恒丰银行", "深圳农商银行", "武汉农商银行", "上海银行", "海尔滨银行", "青岛银行", "北京商业银行", "成都商业银行", "湖北农商银行",
  "浙江农商银行", "南海农商银行", "湖南农信", "抚顺银行", "四川天府银行", "江西银行", "贵州银行", "天津银行", "昆仑银行", "汉口银行", "渤海银行", "盘锦市商业银行",
  "华融湘江银行", "广东农商银行", "台州银行", "锦州银行", "海南银行", "皖南农商银行", "辽宁农信", "河北银行", "福建农信", "重庆农商银行", "绵阳市商业银行", "河南农信",
  "福州农商银行", "山东农商银行", "江西农商银行", "贵州农信", "紫金农商银行", "邮政储蓄银行", "农村信用社", "上海浦东发展银行", "福州皖南农商银行", "包商银行", "徽商银行",
  "枣庄银行", "中原银行", "贵阳银行", "莱商银行", "沧州银行", "长安银行", "乌鲁木齐银行", "哈尔滨银行", "内蒙古银行", "广东南粤银行", "湖北银行", "焦作中旅银行",
  "洛阳银行", "苏州银行", "宁夏银行", "承德银行", "青海银行", "浙江民泰商业银行", "烟台银行", "广东华兴银行", "秦皇岛银行", "库尔勒银行", "齐鲁银行", "东营银行",
  "张家口银行", "齐商银行", "泰安银行", "威海商业银行", "临商银行", "日照银行", "东莞市商业银行", "甘肃银行", "新疆汇和银行", "赣州银行", "重庆银行", "兰州银行",
  "唐山银行", "邢台银行", "浙江稠州商业银行", "晋城银行", "廊坊银行", "乌海银行", "攀枝花商业银行", "鄂尔多斯银行", "乐山市商业银行", "曲靖市商业银行", "长城华西银行",
  "晋中银行", "厦门银行", "保定银行", "江苏长江商业银行", "平顶山银行", "盛京银行", "重庆三峡银行", "大连银行", "德州银行", "哈密市商业银行", "九江银行", "衡水银行",
  "宁波通商银行", "深圳前海微众银行", "石嘴山银行", "宜宾市商业银行", "云南红塔银行",
];

export class BankService implements IBankService {
  static readonly typeName = "BankService";
  readonly bankNames = BUILT_IN_BANK_NAMES;

  listBankInfo(): BankInfoModel[] {
    return this.bankNames.map((name, position) => new BankInfoModel(String(position), name, "", "", 0, false));
  }
}
