// The demo goods' descriptions: what the detail page shows under "详情" — an introduction, pictures,
// selling points and a table of specifications, written from the product's category and variants.
import { CATALOGUE, type GoodsLine } from './catalogueData.js';
import type { SeedCategory, SeedProduct } from './catalogueGoods.js';
import { pictureFile, type SvgFile } from './cataloguePictures.js';
import { seedPath } from './pictures.js';

/**
 * The same copy is used for all products of a family; what differs between products comes from
 * describe.
 */
interface FamilyCopy {
  intro: string;
  points: readonly string[];
  /** Title and subtitle of the two pictures. */
  pictures: readonly [readonly [string, string], readonly [string, string]];
}

/**
 * Keys must equal the family names in CATALOGUE. The lookup is by plain string, so a renamed
 * family raises no type error and quietly gets GENERAL_COPY instead.
 */
const COPY: Readonly<Record<string, FamilyCopy>> = {
  铰链: {
    intro: '采用液压阻尼缓冲结构，关门末端自动减速，柔和静音；门板上下、左右、前后三维可调，安装调试省时省力。',
    points: ['5万次开合测试，阻尼力度不衰减', '表面镀层经48小时中性盐雾测试，不易生锈', '快装底座一按即拆，门板清洁、更换都方便'],
    pictures: [
      ['静音缓冲 开合顺滑', '三维调节 快装快拆'],
      ['安装示意', '35mm杯孔 标准开孔即可安装'],
    ],
  },
  抽屉滑轨: {
    intro: '精密钢珠滑道，推拉顺滑无卡顿；内置缓冲器，抽屉关闭时自动回拉，轻柔安静。',
    points: ['静态承重35kg，满载推拉5万次测试', '冷轧钢板冲压成型，表面镀锌防锈', '三节全拉出设计，抽屉深处的物品也能轻松取放'],
    pictures: [
      ['推拉顺滑 承重稳定', '钢珠滑道 缓冲回拉'],
      ['尺寸选购', '滑轨长度按抽屉侧板深度选择'],
    ],
  },
  拉手: {
    intro: '精选合金材质，一体成型，表面经多道打磨与电镀工艺，手感细腻，色泽持久。',
    points: ['标准孔距，适配主流橱柜、衣柜门板', '配套安装螺丝齐全，开孔即装', '耐磨耐汗，长期使用不易掉色'],
    pictures: [
      ['简约设计 手感细腻', '多色可选 百搭风格'],
      ['孔距说明', '孔距为两个螺丝孔中心的距离'],
    ],
  },
  气撑: {
    intro: '气压支撑平稳，上翻门打开后可在任意角度停留，关闭时缓冲回落，不夹手。',
    points: ['多档力度可选，按门板重量匹配', '双重油封密封，使用寿命长、不漏气', '适用于吊柜、榻榻米、翻床等场景'],
    pictures: [
      ['随意悬停 开合省力', '缓冲回落 不夹手'],
      ['力度选择', '门板越重 选择力度越大'],
    ],
  },
  拉篮: {
    intro: '304不锈钢线材，满焊工艺，表面拉丝处理，防锈耐用；搭配阻尼滑轨，推拉安静顺滑。',
    points: ['分层设计，调料、碗碟分区收纳', '沥水托盘可拆洗，保持柜体干爽', '按柜宽选购，尺寸精准匹配'],
    pictures: [
      ['分层收纳 整洁有序', '304不锈钢 防锈耐用'],
      ['柜宽说明', '柜宽指柜体外侧宽度'],
    ],
  },
  衣柜五金: {
    intro: '铝镁合金型材，表面氧化处理，承重强、不变形；静音滑块设计，挂取衣物安静顺畅。',
    points: ['多种尺寸可选，按柜体内宽下单', '配件预装，安装步骤简单', '适合定制衣柜与衣帽间改造'],
    pictures: [
      ['衣柜收纳 井井有条', '静音顺滑 承重不变形'],
      ['安装示意', '按柜体内宽选择尺寸'],
    ],
  },
  封边条: {
    intro: '环保原料挤出成型，色泽均匀，与板材花色同步匹配；韧性好，封边后不开裂、不发白。',
    points: ['适用于直线封边机与手工封边', '背面底涂处理，热熔胶附着力强', '整卷包装，长度足量'],
    pictures: [
      ['色泽均匀 贴合紧密', '环保材料 耐黄变'],
      ['规格说明', '厚度×宽度 按板材厚度选择'],
    ],
  },
  橱柜灯: {
    intro: '高显色LED灯珠，光线柔和不刺眼；铝合金外壳散热好，乳白灯罩让光线均匀无颗粒感。',
    points: ['感应开关，人来灯亮，人走延时熄灭', '低压供电，安全省电', '卡扣安装，可嵌入也可明装'],
    pictures: [
      ['感应亮灯 柔光护眼', '铝合金灯壳 散热快'],
      ['色温选择', '暖光温馨 白光明亮'],
    ],
  },
  板材: {
    intro: '优选原木基材，精准砂光，板面平整；环保等级达标，甲醛释放量低，适合全屋定制。',
    points: ['握钉力强，封边后不易崩边', '多种饰面可选，纹理自然', '标准幅面1220×2440mm，整张发货'],
    pictures: [
      ['环保基材 板面平整', '整张发货 支持开料'],
      ['环保等级', '甲醛释放量检测报告可查'],
    ],
  },
  紧固件与胶: {
    intro: '精选原材料生产，规格标准，强度可靠，是家具厂与装修工地的常备辅料。',
    points: ['整盒、整袋包装，数量足', '表面防锈处理', '批量采购更划算'],
    pictures: [
      ['规格齐全 强度可靠', '家具厂常备辅料'],
      ['使用说明', '按板材厚度选择规格'],
    ],
  },
  会员专区: {
    intro: '会员专享套装，精选平台热销五金组合，一次配齐，比单件购买更划算。',
    points: ['套装内配件同批次生产，品质一致', '附赠安装螺丝与说明书', '购买礼包可升级会员等级，享会员专属价'],
    pictures: [
      ['会员礼包 超值组合', '一次配齐 省心省钱'],
      ['会员权益', '升级会员 专享折扣'],
    ],
  },
};

/** For a family written without its own copy. */
const GENERAL_COPY: FamilyCopy = {
  intro: '工厂直供的家具五金与辅料，规格标准，品质稳定，适合橱柜、衣柜与全屋定制。',
  points: ['出厂逐批抽检', '规格齐全，按需选购', '批量采购更划算'],
  pictures: [
    ['工厂直供 品质保障', '批量进货更优惠'],
    ['选购说明', '按规格参数选择合适型号'],
  ],
};

/**
 * Both constants are whole attributes, placed inside the opening tags of the table cells. The
 * heading column takes 30% of the width and leaves the rest to the values.
 */
const TH = 'style="padding:6px 8px;background:#f7f7f7;font-weight:normal;text-align:left;width:30%;"';
const TD = 'style="padding:6px 8px;"';

/**
 * Finds the catalogue line through the category's name, since the product holds only the category
 * id. An unknown id or a name without a matching line falls back to the family's first line, so
 * each family needs at least one.
 */
function lineOf(product: SeedProduct, categoryNames: ReadonlyMap<string, string>): GoodsLine {
  const first = CATALOGUE[product.family];
  return first.lines.find((line) => line.name === categoryNames.get(product.categoryId)) ?? first.lines[0];
}

/**
 * Longer names are tried first, so that a specific material wins over one contained in it: with
 * both 不锈钢 and 304不锈钢 listed, a product named with 304不锈钢 gets the latter. The list is copied
 * because sort works in place and would reorder the shared catalogue. An empty result means that
 * no material was found in the name.
 */
function materialOf(product: SeedProduct, line: GoodsLine): string {
  return [...(line.materials ?? [])].sort((a, b) => b.length - a.length).find((material) => product.name.includes(material)) ?? '';
}

/**
 * The two file names must be in the same order as copy.pictures, because the alt text is taken
 * from the title at the same index.
 */
function describe(product: SeedProduct, line: GoodsLine, copy: FamilyCopy, pictures: readonly [string, string]): string {
  const material = materialOf(product, line);
  // The order here is the order of the table rows. Spreading an empty array adds nothing, so the
  // material row disappears when none was found, and the minimum order row appears only above 1: a
  // minimum of 10 with the unit 只 reads 10只起订. An attribute's values share one row, joined by 、.
  const specs: [string, string][] = [
    ['商品名称', product.name],
    ['品牌', product.brand],
    ...(material ? [['材质', material] as [string, string]] : []),
    ...product.attributes.map((attribute): [string, string] => [attribute.name, attribute.values.map((value) => value.value).join('、')]),
    ['包装', `按${line.unit}销售`],
    ...(product.minBuyNum > 1 ? [['起订量', `${product.minBuyNum}${line.unit}起订`] as [string, string]] : []),
    ['发货', '现货72小时内发货'],
  ];
  return [
    `<p style="font-size:16px;font-weight:bold;">${product.name}</p>`,
    `<p>${copy.intro}</p>`,
    `<img src="${seedPath(pictures[0])}" alt="${copy.pictures[0][0]}">`,
    '<p><strong>产品卖点</strong></p>',
    `<ul>${copy.points.map((point) => `<li>${point}</li>`).join('')}</ul>`,
    '<p><strong>规格参数</strong></p>',
    '<table border="1" style="width:100%;border-collapse:collapse;border-color:#eeeeee;font-size:14px;"><tbody>',
    ...specs.map(([name, value]) => `<tr><th ${TH}>${name}</th><td ${TD}>${value}</td></tr>`),
    '</tbody></table>',
    `<img src="${seedPath(pictures[1])}" alt="${copy.pictures[1][0]}">`,
    '<p>工厂直供，批量进货更优惠。收货时请当面验货，如有破损或错发，请在7天内联系客服处理。</p>',
  ].join('');
}

/** Writes each product's description (before the goods are stored) and adds the pictures it shows. */
export function describeSeedGoods(categories: readonly SeedCategory[], products: SeedProduct[], pictures: SvgFile[]): void {
  const categoryNames = new Map(categories.map((category) => [category.id, category.name]));
  // The result is indexed like CATALOGUE, so product.family finds its pair of files. Pictures are
  // made once per family, not per product: family 0 gets desc-0-1.svg and desc-0-2.svg.
  const files = CATALOGUE.map((first, family) => {
    const copy = COPY[first.name] ?? GENERAL_COPY;
    const names = [`desc-${family}-1.svg`, `desc-${family}-2.svg`] as const;
    // The first picture has white text on the family's colour; the second reverses the idea, with
    // that colour as text on light grey.
    copy.pictures.forEach(([title, subtitle], index) => {
      pictures.push(
        pictureFile({
          file: names[index],
          width: 750,
          height: 420,
          background: index === 0 ? first.colour : '#f5f5f5',
          foreground: index === 0 ? '#ffffff' : first.colour,
          title,
          subtitle,
        }),
      );
    });
    return names;
  });
  // Products are changed in place and nothing is returned, so the caller's own objects carry the
  // descriptions afterwards.
  for (const product of products) {
    // This must choose the copy in the same way as the picture loop above; otherwise the alt texts
    // would no longer match the titles drawn in the files.
    const copy = COPY[CATALOGUE[product.family].name] ?? GENERAL_COPY;
    product.description = describe(product, lineOf(product, categoryNames), copy, files[product.family]);
  }
}
