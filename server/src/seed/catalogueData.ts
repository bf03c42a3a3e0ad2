// The demo catalogue of cabinet and wardrobe hardware: the category tree and, per second-level category,
// the parts that product names, variants and prices are drawn from (catalogueGoods.ts does the drawing).

/** A variant dimension; `step` is the price rise from one value to the next (0.1 = 10 %). */
export interface AttributeSpec {
  /**
   * Shown to buyers as the name of the choice. Different dimensions may share a name, as 柜宽 does
   * for several ranges of width.
   */
  name: string;
  /**
   * List them from cheapest to dearest when `step` is above 0, since the price climbs in this
   * order. The order is also kept as the sort of the stored values.
   */
  values: readonly string[];
  /**
   * With 0 all values cost the same, which suits choices such as a light's colour temperature.
   */
  step: number;
}

/**
 * The recipe for one group of goods: names, materials and price range to draw from, and the
 * variants each product comes in.
 */
export interface GoodsLine {
  /** The second-level category. */
  name: string;
  /** Product names without brand and finish: the short name on the pictures. */
  cores: readonly string[];
  /**
   * Left out where the product name already tells the material, as with PVC edge banding or
   * boards.
   */
  materials?: readonly string[];
  /** Lowest and highest base price in yuan. */
  price: readonly [number, number];
  /**
   * One or two dimensions, never none. Two multiply: four handle colours with four hole pitches
   * make 16 combinations, so a long list in both quickly swells the number of variants.
   */
  attributes: readonly [AttributeSpec] | readonly [AttributeSpec, AttributeSpec];
  /**
   * How many goods the line contributes. The counts in CATALOGUE add up to 317, ten of them in the
   * members' area.
   */
  count: number;
  /**
   * The measure word the goods are counted in, such as 只 for a piece, 副 for a pair of slides or 卷
   * for a roll.
   */
  unit: string;
  /** Sold in packs: the smallest quantity and the step. */
  pack?: number;
}

/**
 * Names the drawing used on category and goods pictures. There is one for each family, so a new
 * family needs either a new glyph that the drawing code knows or a shared one.
 */
export type Glyph = 'hinge' | 'slide' | 'handle' | 'strut' | 'basket' | 'wardrobe' | 'edge' | 'light' | 'board' | 'screw' | 'crown';

/**
 * A top-level category, also called a family. Goods and categories refer to it by its place in
 * CATALOGUE, not by an id of its own.
 */
export interface FirstCategorySpec {
  /**
   * Also a lookup key: the topics, the flash sale and the category banners find a family by this
   * exact text, so a rename has to be made there too.
   */
  name: string;
  /**
   * Background of the family's detail picture and of its category banner. White text is drawn on
   * both, so a pale colour would make it hard to read.
   */
  colour: string;
  /**
   * Second-level categories have no glyph of their own and take this one.
   */
  glyph: Glyph;
  /** Words a search should also find the goods by. */
  synonyms: string;
  /** 0: not a tab of the mall tab. */
  onMallTab?: 0;
  /** Its goods sit straight under it: it has no second level, and its one line names no category. */
  flat?: true;
  /**
   * One entry per second-level category; a flat family has a single entry that carries the
   * family's own name.
   */
  lines: readonly GoodsLine[];
}

/**
 * `as const` fixes the list as a readonly tuple of literals, so code that draws from it cannot
 * change it by accident.
 */
export const BRANDS = ['匠锐', '铂固', '恒固', '顺和', '永固', '华艺', '锐驰', '德固', '美固', '欧韵', '宏泰', '金豪'] as const;

/**
 * Marketing suffixes that set apart goods with the same core name. They say nothing about price or
 * variants, so they fit any line.
 */
export const FINISHES = ['静音款', '加厚款', '快装款', '经典款', '升级款', '工程款', '家装款', '精品款', '轻奢款', '耐用款'] as const;

/**
 * Shorthand for a dimension; without a step the values do not differ in price.
 */
const attr = (name: string, values: readonly string[], step = 0): AttributeSpec => ({ name, values, step });

/**
 * The constants from here to THICKNESS are dimensions shared by several lines or kept together for
 * comparison. Changing one changes the variants of every line that uses it, while a range needed
 * only once is written inline in CATALOGUE.
 */
const HARDWARE_COLOURS = attr('颜色', ['镀镍', '哑光黑', '枪灰'], 0.05);
/**
 * Used by three of the four handle lines. The single-hole knobs have their own list because they
 * also come in natural wood.
 */
const HANDLE_COLOURS = attr('颜色', ['哑光黑', '枪灰', '香槟金', '拉丝银'], 0.04);
/**
 * How far the door covers the cabinet side: full, half or inset. It is a matter of fit, so the
 * price stays the same.
 */
const COVER = attr('盖位', ['全盖', '半盖', '内嵌'], 0);
/**
 * Six lengths 50 mm apart, each 8 % dearer than the one before, so the longest slide is five rises
 * above the shortest.
 */
const SLIDE_LENGTHS = attr('长度', ['250mm', '300mm', '350mm', '400mm', '450mm', '500mm'], 0.08);
/**
 * Distance between the two screw holes. The values are multiples of 32 mm (3, 4, 5 and 6 times),
 * the usual grid of cabinet drilling; a new value should keep to it.
 */
const HOLE_PITCH = attr('孔距', ['96mm', '128mm', '160mm', '192mm'], 0.12);
/**
 * Lifting force in newtons, shared by the two lines of gas struts. The flap stays vary by colour
 * instead.
 */
const FORCE = attr('力度', ['60N', '80N', '100N', '120N', '150N'], 0.06);
/**
 * Cabinet widths for the slim pull-out baskets that hold seasonings, with the number in
 * millimetres.
 */
const NARROW_CABINETS = attr('柜宽', ['200柜', '250柜', '300柜', '350柜', '400柜'], 0.1);
/**
 * The wide counterpart, for dish racks and tall units. The corner baskets do not use it: they fit
 * only 800 and 900 cabinets and have a smaller step.
 */
const WIDE_CABINETS = attr('柜宽', ['600柜', '700柜', '800柜', '900柜'], 0.1);
/**
 * Bears the same name as the kitchen widths but is written in plain millimetres and rises by 8 %
 * instead of 10 %.
 */
const WARDROBE_WIDTHS = attr('柜宽', ['600mm', '700mm', '800mm', '900mm'], 0.08);
const ROD_LENGTHS = attr('长度', ['600mm', '800mm', '1000mm', '1200mm'], 0.15);
/**
 * Finishes of the boards. They pair with BAND_COLOURS one by one so that banding can be matched to
 * a board, but the texts differ (胡桃木纹 against 胡桃木), so compare by position and not by string.
 */
const BOARD_DECORS = attr('饰面', ['暖白', '胡桃木纹', '浅灰', '橡木纹'], 0.03);
/**
 * Same order as BOARD_DECORS; a decor added there needs its banding here. Colour does not affect
 * the price, which depends on the size alone.
 */
const BAND_COLOURS = attr('颜色', ['暖白', '胡桃木', '浅灰', '橡木'], 0);
/**
 * Thickness by width. The step of 0.35 is the steepest of the shared dimensions, as a wider or
 * thicker roll holds much more material.
 */
const BAND_SIZES = attr('规格', ['1×22mm', '1×45mm', '2×22mm'], 0.35);
const COLOUR_TEMPERATURE = attr('色温', ['3000K暖光', '4000K自然光', '6000K白光'], 0);
/**
 * Sold by length, so the step is large: each size adds 30 cm and 30 % to the price.
 */
const LIGHT_LENGTHS = attr('长度', ['30cm', '60cm', '90cm', '120cm'], 0.3);
/**
 * For chipboard, plywood and fibreboard. The ecological boards have their own list of 15, 17 and
 * 18 mm with a smaller step, because those thicknesses lie closer together.
 */
const THICKNESS = attr('厚度', ['9mm', '15mm', '18mm'], 0.25);

/**
 * The place in this list is the family number, which goods carry and which the detail pictures
 * have in their file names. Inserting or moving a family renumbers those after it, so add new ones
 * at the end unless that is intended. The order also decides how the best sellers line up in the
 * featured topic.
 */
export const CATALOGUE: readonly FirstCategorySpec[] = [
  {
    name: '铰链', colour: '#3d5a80', glyph: 'hinge', synonyms: '合页 门铰',
    lines: [
      { name: '液压缓冲铰链', cores: ['液压缓冲铰链', '阻尼铰链', '一体式阻尼铰链', '快装阻尼铰链'], materials: ['304不锈钢', '冷轧钢', '加厚冷轧钢'], price: [3.8, 16], attributes: [COVER, HARDWARE_COLOURS], count: 10, unit: '只', pack: 2 },
      { name: '普通铰链', cores: ['普通铰链', '二段力铰链', '快装铰链'], materials: ['冷轧钢', '镀锌钢'], price: [1.2, 4.5], attributes: [COVER], count: 7, unit: '只', pack: 10 },
      { name: '大角度铰链', cores: ['165度大角度铰链', '135度铰链', '转角柜铰链', '折叠门铰链'], materials: ['304不锈钢', '冷轧钢'], price: [6, 22], attributes: [COVER, HARDWARE_COLOURS], count: 8, unit: '只', pack: 2 },
      { name: '玻璃门铰链', cores: ['玻璃门铰链', '酒柜玻璃门铰链', '免开孔玻璃铰链'], materials: ['锌合金', '304不锈钢'], price: [5, 18], attributes: [attr('颜色', ['镀镍', '黑色', '香槟金'], 0.05)], count: 7, unit: '只', pack: 2 },
      { name: '隐形门铰链', cores: ['隐形门铰链', '十字隐藏铰链', '子母合页'], materials: ['304不锈钢', '锌合金'], price: [8, 45], attributes: [attr('规格', ['4寸', '5寸'], 0.2), attr('颜色', ['不锈钢本色', '哑光黑'], 0.05)], count: 7, unit: '只', pack: 2 },
    ],
  },
  {
    name: '抽屉滑轨', colour: '#2a9d8f', glyph: 'slide', synonyms: '导轨 路轨 滑道',
    lines: [
      { name: '三节滑轨', cores: ['三节静音滑轨', '三节缓冲滑轨', '加厚三节滑轨'], materials: ['冷轧钢', '加厚冷轧钢'], price: [6, 18], attributes: [attr('颜色', ['镀锌', '黑色'], 0.05), SLIDE_LENGTHS], count: 9, unit: '副' },
      { name: '隐藏阻尼滑轨', cores: ['全拉托底阻尼滑轨', '半拉隐藏滑轨', '反弹托底滑轨'], materials: ['冷轧钢', '镀锌钢'], price: [28, 68], attributes: [SLIDE_LENGTHS], count: 8, unit: '副' },
      { name: '骑马抽', cores: ['骑马抽', '豪华骑马抽', '超薄骑马抽'], materials: ['冷轧钢', '铝合金'], price: [45, 120], attributes: [attr('颜色', ['白色', '灰色', '枪灰'], 0.04), attr('高度', ['低帮84mm', '中帮116mm', '高帮167mm'], 0.15)], count: 8, unit: '套' },
      { name: '重型滑轨', cores: ['重型工业滑轨', '键盘托架滑轨', '加宽重载滑轨'], materials: ['加厚冷轧钢'], price: [25, 80], attributes: [SLIDE_LENGTHS], count: 6, unit: '副' },
    ],
  },
  {
    name: '拉手', colour: '#bc6c25', glyph: 'handle', synonyms: '把手 门把手',
    lines: [
      { name: '一字拉手', cores: ['极简一字拉手', '北欧长条拉手', '轻奢一字拉手'], materials: ['铝合金', '锌合金'], price: [2.5, 12], attributes: [HANDLE_COLOURS, HOLE_PITCH], count: 10, unit: '只' },
      { name: '隐形拉手', cores: ['隐形嵌入式拉手', '斜边隐形拉手', '免打孔隐形拉手'], materials: ['铝合金'], price: [3, 15], attributes: [HANDLE_COLOURS, attr('长度', ['100mm', '200mm', '300mm'], 0.25)], count: 8, unit: '只' },
      { name: '单孔拉手', cores: ['单孔圆形拉手', '水晶单孔拉手', '实木单孔拉手'], materials: ['锌合金', '黄铜', '实木'], price: [1.2, 6], attributes: [attr('颜色', ['哑光黑', '香槟金', '原木色'], 0.05)], count: 7, unit: '只', pack: 10 },
      { name: '衣柜长拉手', cores: ['衣柜长拉手', '铝合金长拉手', '皮革拉手'], materials: ['铝合金', '不锈钢'], price: [12, 55], attributes: [HANDLE_COLOURS, attr('长度', ['300mm', '500mm', '800mm', '1000mm'], 0.3)], count: 8, unit: '只' },
    ],
  },
  {
    name: '气撑', colour: '#6d597a', glyph: 'strut', synonyms: '支撑杆 气压杆',
    lines: [
      { name: '随意停气撑', cores: ['随意停气撑', '液压随意停支撑', '上翻门随意停'], materials: ['冷轧钢'], price: [8, 28], attributes: [FORCE], count: 9, unit: '支', pack: 2 },
      { name: '液压杆', cores: ['柜门液压杆', '床用液压杆', '重型液压气撑'], materials: ['冷轧钢', '不锈钢'], price: [10, 40], attributes: [FORCE], count: 8, unit: '支', pack: 2 },
      { name: '翻门支撑', cores: ['上翻门支撑', '下翻门支撑', '折叠翻门支撑'], materials: ['锌合金', '冷轧钢'], price: [6, 22], attributes: [attr('颜色', ['镀镍', '黑色'], 0.05)], count: 8, unit: '只' },
    ],
  },
  {
    name: '拉篮', colour: '#e76f51', glyph: 'basket', synonyms: '收纳篮 厨房拉篮',
    lines: [
      { name: '调味拉篮', cores: ['304不锈钢调味拉篮', '三层调味拉篮', '阻尼调味篮'], materials: ['304不锈钢', '铝合金'], price: [88, 260], attributes: [NARROW_CABINETS], count: 8, unit: '套' },
      { name: '碗碟拉篮', cores: ['双层碗碟拉篮', '不锈钢碗碟篮', '抽屉式碗碟篮'], materials: ['304不锈钢', '铝合金'], price: [120, 380], attributes: [WIDE_CABINETS], count: 8, unit: '套' },
      { name: '转角拉篮', cores: ['小怪物转角拉篮', '飞碟转角篮', '联动转角拉篮'], materials: ['304不锈钢'], price: [280, 880], attributes: [attr('开向', ['左开', '右开'], 0), attr('柜宽', ['800柜', '900柜'], 0.08)], count: 7, unit: '套' },
      { name: '高深柜拉篮', cores: ['高深柜拉篮', '嵌入式米箱', '翻板米箱'], materials: ['304不锈钢', '铝合金'], price: [260, 980], attributes: [WIDE_CABINETS], count: 7, unit: '套' },
    ],
  },
  {
    name: '衣柜五金', colour: '#588157', glyph: 'wardrobe', synonyms: '衣柜配件',
    lines: [
      { name: '挂衣杆', cores: ['铝合金挂衣杆', '静音挂衣杆', '带灯挂衣杆'], materials: ['铝合金', '不锈钢'], price: [15, 68], attributes: [attr('颜色', ['香槟金', '枪灰', '哑光黑'], 0.04), ROD_LENGTHS], count: 9, unit: '根' },
      { name: '裤架', cores: ['推拉裤架', '侧装裤架', '阻尼裤架'], materials: ['铝合金', '冷轧钢'], price: [68, 228], attributes: [WARDROBE_WIDTHS], count: 7, unit: '套' },
      { name: '升降衣架', cores: ['升降衣架', '衣柜升降衣通', '电动升降衣架'], materials: ['铝合金'], price: [158, 680], attributes: [WARDROBE_WIDTHS], count: 7, unit: '套' },
      { name: '收纳配件', cores: ['多功能格子架', '领带架', '首饰收纳抽'], materials: ['铝合金', '皮革'], price: [38, 168], attributes: [WARDROBE_WIDTHS], count: 7, unit: '套' },
    ],
  },
  {
    name: '封边条', colour: '#8d6e63', glyph: 'edge', synonyms: '封边带 收边条',
    lines: [
      { name: 'PVC封边条', cores: ['PVC封边条', '同色PVC封边条', '哑光PVC封边条'], price: [35, 120], attributes: [BAND_COLOURS, BAND_SIZES], count: 10, unit: '卷' },
      { name: 'ABS封边条', cores: ['ABS环保封边条', '高光ABS封边条'], price: [45, 150], attributes: [BAND_COLOURS, BAND_SIZES], count: 8, unit: '卷' },
      { name: '装饰封边条', cores: ['亚克力封边条', '铝合金U型封边', '双色3D封边条'], price: [30, 130], attributes: [BAND_COLOURS], count: 8, unit: '卷' },
    ],
  },
  {
    name: '橱柜灯', colour: '#f4a261', glyph: 'light', synonyms: 'LED灯 灯带',
    lines: [
      { name: '感应灯条', cores: ['人体感应灯条', '手扫感应灯条', '门控感应灯条'], materials: ['铝合金'], price: [18, 78], attributes: [COLOUR_TEMPERATURE, LIGHT_LENGTHS], count: 9, unit: '条' },
      { name: '层板灯', cores: ['铝合金层板灯', '嵌入式层板灯', '玻璃层板灯'], materials: ['铝合金'], price: [22, 96], attributes: [COLOUR_TEMPERATURE, LIGHT_LENGTHS], count: 8, unit: '条' },
      { name: '衣柜灯', cores: ['衣柜充电灯', '挂衣杆灯', '抽屉灯'], materials: ['铝合金', 'PC'], price: [15, 58], attributes: [COLOUR_TEMPERATURE], count: 7, unit: '个' },
      { name: '橱柜射灯', cores: ['橱柜射灯', '迷你筒灯', '酒柜射灯'], materials: ['铝合金'], price: [12, 45], attributes: [COLOUR_TEMPERATURE, attr('外壳', ['白壳', '黑壳'], 0)], count: 7, unit: '个' },
    ],
  },
  {
    name: '板材', colour: '#a0785a', glyph: 'board', synonyms: '家具板 柜体板',
    lines: [
      { name: '颗粒板', cores: ['E0级颗粒板', 'ENF级颗粒板', '防潮颗粒板'], price: [98, 260], attributes: [THICKNESS, BOARD_DECORS], count: 9, unit: '张' },
      { name: '多层板', cores: ['E0级多层板', '桉木多层板', '杨木多层板'], price: [120, 320], attributes: [THICKNESS], count: 8, unit: '张' },
      { name: '生态板', cores: ['免漆生态板', '同步对纹生态板', '马六甲生态板'], price: [135, 360], attributes: [BOARD_DECORS, attr('厚度', ['15mm', '17mm', '18mm'], 0.1)], count: 8, unit: '张' },
      { name: '密度板', cores: ['OSB欧松板', '高密度板', '中纤板'], price: [85, 240], attributes: [THICKNESS], count: 7, unit: '张' },
    ],
  },
  {
    name: '紧固件与胶', colour: '#577590', glyph: 'screw', synonyms: '螺丝 五金配件 胶水',
    lines: [
      { name: '螺丝', cores: ['沉头自攻螺丝', '十字木螺丝', '家具连接螺丝'], materials: ['碳钢', '304不锈钢'], price: [8, 35], attributes: [attr('规格', ['3.5×16mm', '3.5×30mm', '4×40mm'], 0.2)], count: 8, unit: '盒' },
      { name: '连接件', cores: ['三合一连接件', '二合一偏心件', '隐形连接件'], materials: ['锌合金', '碳钢'], price: [10, 45], attributes: [attr('规格', ['12mm', '15mm'], 0.1)], count: 7, unit: '袋' },
      { name: '层板托', cores: ['层板托', '玻璃层板托', '隐形层板托'], materials: ['锌合金', '不锈钢'], price: [3, 18], attributes: [attr('颜色', ['镀镍', '黑色', '透明'], 0)], count: 7, unit: '袋' },
      { name: '胶水', cores: ['中性玻璃胶', '免钉胶', '封边热熔胶', '白乳胶'], price: [12, 58], attributes: [attr('颜色', ['透明', '白色', '黑色'], 0)], count: 8, unit: '支' },
    ],
  },
  {
    // Review mode hides it from the category page, so it is no mall tab either.
    name: '会员专区', colour: '#b8860b', glyph: 'crown', synonyms: 'VIP 会员专享', onMallTab: 0, flat: true,
    lines: [
      { name: '会员专区', cores: ['会员铰链套装', '会员滑轨套装', '会员拉手套装', '会员五金大礼包', '会员灯条套装'], price: [199, 999], attributes: [attr('套装', ['标准装', '加量装'], 0.6)], count: 10, unit: '套' },
    ],
  },
];

/** Product counts per line add up to this many goods. */
export const CATALOGUE_SIZE = CATALOGUE.reduce((sum, first) => sum + first.lines.reduce((lineSum, line) => lineSum + line.count, 0), 0);

/**
 * The order is the display order. Each word is the name of a family or a second-level category in
 * CATALOGUE, so a search for it has goods to match; keep that in mind when renaming a category.
 */
export const HOT_WORDS = ['铰链', '抽屉滑轨', '拉手', '气撑', '拉篮', '封边条', '感应灯条', '颗粒板'] as const;

/** Newest first; `daysAgo` counts back from the day the platform is set up. */
export const NOTICES: readonly { title: string; content: string; daysAgo: number }[] = [
  { daysAgo: 0, title: '新客专享：首单满200元立减20元，优惠券已放入新商户账户', content: '<p>新注册商户首单满200元立减20元，优惠券自动发放至账户，30天内有效。</p>' },
  { daysAgo: 2, title: '发货公告：现货商品72小时内发货，偏远地区物流时效顺延', content: '<p>现货商品下单后72小时内发货；新疆、西藏等偏远地区物流时效顺延2至5天。</p>' },
  { daysAgo: 6, title: '新品上架：隐形门铰链、人体感应灯条等新品已上架', content: '<p>隐形门铰链、人体感应灯条、联动转角拉篮等新品已上架，欢迎进货。</p>' },
  { daysAgo: 12, title: '安全提醒：平台客服不会索要您的登录密码和支付密码', content: '<p>请勿向任何人透露登录密码、支付密码和短信验证码。</p>' },
];

/**
 * A coupon as offered, in whole yuan and days; the seed turns it into cents and timestamps. An
 * optional limit that is absent is stored as null.
 */
export interface CouponSpec {
  /**
   * Plain text that is not derived from the figures, so a name such as 满500减30 has to be changed
   * together with `enough` and `amount`.
   */
  name: string;
  /**
   * The seed finds the new customers' coupon by this value and takes the first match, so a second
   * one would not be given to the demo merchant.
   */
  kind: 'new_customer' | 'general';
  /**
   * The discount in yuan.
   */
  amount: number;
  /**
   * The order total in yuan from which the coupon applies.
   */
  enough: number;
  /** Days a claimed copy stays valid. */
  validDays?: number;
  /** Offered for this many days from the set-up; absent: open-ended. */
  offeredDays?: number;
  /** Copies merchants may claim in all; absent: no limit. */
  stock?: number;
  /** The demo merchant holds a copy. */
  held?: boolean;
}

/**
 * Ids are numbered from the position, so a new coupon belongs at the end if existing ids are to
 * stay. One entry of the kind new_customer is required by the demo history. Its 20 off 200 and its
 * 30 days are also quoted in the first of the NOTICES, so change both together.
 */
export const COUPONS: readonly CouponSpec[] = [
  { name: '新客专享券', kind: 'new_customer', amount: 20, enough: 200, validDays: 30 },
  { name: '满500减30', kind: 'general', amount: 30, enough: 500, validDays: 15, stock: 500 },
  { name: '满1000减80', kind: 'general', amount: 80, enough: 1000, validDays: 15, stock: 200, held: true },
  { name: '拉篮专场券', kind: 'general', amount: 50, enough: 800, offeredDays: 60, stock: 100 },
  { name: '满100减10', kind: 'general', amount: 10, enough: 100, validDays: 15, stock: 1000 },
];

/** Demo shops of the trade history: they have no password, so nobody signs in as them. */
export const DEMO_SHOPS = [
  '永康橱柜厂', '顺德家具坊', '临沂五金批发部', '锦华全屋定制', '金牛区木作工坊', '南康实木家具厂', '胜芳五金商行', '海宁衣柜定制',
  '昆山精工橱柜', '江北装饰材料行', '长沙湘居定制', '武进五金城宏达店', '青岛海居橱柜', '郑州中原全屋定制', '西安秦川五金', '合肥家居建材店',
  '南昌赣鑫五金', '福州榕城橱柜', '贵阳筑家定制', '昆明滇居五金', '石家庄冀美家具', '太原晋达五金', '沈阳盛京定制', '南宁绿城橱柜',
] as const;
