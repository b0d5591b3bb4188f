import { getDefaultConfig } from 'antd-mobile/es/components/config-provider/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { describe, expect, it } from 'vitest';

// The app sets no locale provider: the kit's own texts (a picker's "确定", a list's "没有更多了")
// come from its default locale, which must be Chinese.
describe('the UI kit without a provider', () => {
  it('speaks Chinese', () => {
    const { locale } = getDefaultConfig();
    expect(locale).toBe(zhCN);
    expect(locale.common.confirm).toBe('确定');
    expect(locale.common.cancel).toBe('取消');
  });
});
