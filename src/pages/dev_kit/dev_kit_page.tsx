import { useState, type ReactNode } from 'react';
import { EmotionWidget, LoadMoreWidget, ToolbarPage } from '../../base/base_page';
import { EmotionStatus } from '../../base/base_controller';
import { CommonButton } from '../../common_ui/components/common_button';
import { Avatar } from '../../common_ui/components/common_avatar';
import { SingleText, TitleContentText } from '../../common_ui/components/common_text';
import { AppColors, Palette } from '../../configs/theme_data';
import { formatDate, formatPrice } from '../../exts/date_ext';
import { showToast } from '../../exts/app_ext';
import { dropdownItem } from '../../models/interfacer/dropdown_model';
import {
  actionButton,
  authView,
  dropdownButton,
  formView,
  horizonLine,
  iconImage,
  labelSelectorView,
  labelTextView,
  radiusImage,
  singleText,
  svgImage,
  textBgButton,
  verticalLine,
} from '../../widgets/global_views';
import { Styles, line, onClick } from '../../widgets/widgets_ext';
import { imageAsset } from '../../configs/assets';
import { Permission } from '../../models/enums/permission';

const SVG =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${Palette.brand}"/><path d="M14 25l7 7 13-15" stroke="${Palette.white}" stroke-width="4" fill="none"/></svg>`,
  ) +
  '#kit.svg';
const PHOTO = imageAsset('splash.png');
const units = [
  { value: '1', label: '件' },
  { value: '2', label: '箱' },
  { value: '3', label: '千克' },
].map((u) =>
  dropdownItem(
    u,
    (r) => r.value,
    (r) => r.label,
  ),
);

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ background: AppColors.white, margin: '8px 0', padding: '10px 12px' }}>
      <div style={{ ...Styles.textMedium, fontSize: 12, marginBottom: 8 }}>{title}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>{children}</div>;
}

function StatusBox({ status }: { status: EmotionStatus }) {
  return (
    <div style={{ flex: 1, height: 90, display: 'flex', flexDirection: 'column', border: `1px solid ${AppColors.line}`, borderRadius: 4, overflow: 'hidden' }}>
      <EmotionWidget
        status={status}
        child={<span style={Styles.textCommon}>内容</span>}
        retry={() => showToast('重试')}
        emptyView={status === EmotionStatus.EMPTY ? <img src={imageAsset('no_data.png')} alt="暂无数据" width={90} /> : undefined}
      />
    </div>
  );
}

/** Every control of the shared kit in its states, on one page. */
export function DevKitPage() {
  const [name, setName] = useState('示例商品');
  const [note, setNote] = useState('');
  const [recommend, setRecommend] = useState(1);
  const [shop, setShop] = useState(0);
  const [unit, setUnit] = useState<string | undefined>('2');
  const [other, setOther] = useState<string | undefined>(undefined);
  const [taps, setTaps] = useState(0);
  return (
    <ToolbarPage title="控件一览" actions={[actionButton('保存', () => showToast('保存'))]}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Section title="文字样式 / 格式化">
          <Row>
            <span style={Styles.textCommon}>textCommon</span>
            <span style={Styles.textMedium}>textMedium</span>
            <span style={Styles.textMedium}>{formatDate(new Date(2024, 0, 5))}</span>
            <span style={Styles.textMedium}>¥{formatPrice(12.5)}</span>
            <span style={Styles.textMedium}>¥{formatPrice(undefined)}</span>
          </Row>
        </Section>
        <Section title="输入行">
          {formView(name, '商品名称', 19, 1, setName, { maxLength: 20 })}
          {formView(note, '商品描述', 19, 4, setNote, { minLine: 2, placeholder: '多行输入' })}
          {formView('不可编辑', '两行标签的输入', 16, 1, () => {}, { disabled: true })}
        </Section>
        <Section title="单选 / 标签">
          {labelSelectorView(recommend, 'goodsRecommend', setRecommend)}
          {labelSelectorView(shop, 'shopStatus', setShop)}
          <Row>
            {labelTextView(0, 'goodsPublish')}
            {labelTextView(1, 'goodsPublish')}
            {labelTextView(2, 'shopStatus')}
            {labelTextView(1, 'goodsRecommend')}
            <span style={{ ...Styles.textMedium, fontSize: 12 }}>无匹配:[{labelTextView(9, 'goodsPublish')}]</span>
          </Row>
        </Section>
        <Section title="下拉选择">
          {dropdownButton(units, unit, setUnit, '单位')}
          {dropdownButton(units, other, setOther, '包装', { hint: '请选择包装单位', isValue: false })}
          {dropdownButton([], undefined, undefined, '不可选')}
        </Section>
        <Section title="图片">
          <Row>
            {radiusImage(PHOTO, { wide: 64, height: 64, radius: 8 })}
            {radiusImage(SVG, { wide: 64, height: 64 })}
            {radiusImage(imageAsset('missing.png'), { wide: 64, height: 64, radius: 32 })}
            {radiusImage(undefined, { wide: 64, height: 64, radius: 6 })}
            {svgImage(SVG, 'contain', 40, 40)}
            {iconImage(40, 40)}
          </Row>
        </Section>
        <Section title="按钮">
          <CommonButton text={`CommonButton 默认 (${taps})`} onTap={() => setTaps((t) => t + 1)} />
          <CommonButton text="品牌色 圆角 20" bgColor={AppColors.brand} round={20} height={44} />
          <CommonButton text="不可用" disabled />
          <CommonButton text="外边距 0 24" margin="0 24px" height={40} />
          <Row>
            <div style={{ background: AppColors.pageBg, padding: 6, borderRadius: 8 }}>{textBgButton(() => showToast('textBgButton'), 'textBgButton')}</div>
            {actionButton('新增', () => showToast('新增'))}
            {onClick(<span style={Styles.textMedium}>onClick</span>, () => showToast('onClick'))}
            {onClick(<span style={{ ...Styles.textMedium, padding: 6 }}>带水波纹</span>, () => showToast('ripple'), { ripple: true })}
          </Row>
        </Section>
        <Section title="文字盒 / 分割线 / 权限">
          {singleText('singleText 灰底圆角', { bgColor: AppColors.chipBg, borderRadius: 4, padding: '6px 10px', style: Styles.textMedium })}
          <Row>
            <SingleText text="SingleText" />
            {verticalLine()}
            <SingleText text="右侧" />
          </Row>
          <TitleContentText title="订单编号" content="QX202401050001" />
          <TitleContentText title="收货地址" content="上海市浦东新区世纪大道一百号某某大厦二十层两千零一室,电话请提前联系" />
          <TitleContentText title="备注" content={null} />
          <div style={{ ...line(), padding: '8px 0' }}>line() 底边</div>
          <div style={{ ...line({ height: 2, lineColor: AppColors.brand }), padding: '8px 0' }}>line(height 2, 品牌色)</div>
          {horizonLine()}
          <Row>
            <span style={Styles.textMedium}>authView 无权限:[</span>
            {authView(Permission.addGoods, <span>不应出现</span>)}
            <span style={Styles.textMedium}>]</span>
          </Row>
        </Section>
        <Section title="状态视图">
          <Row>
            <StatusBox status={EmotionStatus.LOADING} />
            <StatusBox status={EmotionStatus.EMPTY} />
            <StatusBox status={EmotionStatus.ERROR} />
          </Row>
          <div style={{ height: 60, display: 'flex', flexDirection: 'column', border: `1px solid ${AppColors.line}`, borderRadius: 4 }}>
            <LoadMoreWidget hasMore={false} items={[]} onTap={() => showToast('空列表')} />
          </div>
        </Section>
        <Section title="头像">
          <Avatar radius={12} />
        </Section>
      </div>
    </ToolbarPage>
  );
}
