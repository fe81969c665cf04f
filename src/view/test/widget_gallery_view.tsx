/*
 * Lays out sample uses of the common widgets in titled sections on a scrolling page, so that a
 * test can operate them and see what came of it. Actions report by writing a short text into a
 * single result state, which is drawn in a strip outside the scrolling body and can be found by
 * its test id. The switch keeps its value in a MobX box and the amount field in a formatter, both
 * created once per mount. While mounted, the page also swaps the launch function of CallPhoneUtil
 * and puts the former one back when it goes.
 */
import { observable, runInAction } from 'mobx';
import { useEffect, useState, type ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_65 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { routePush, useCloseRoute } from '@/common/util/route_utils';
import { useFormattedInput, XNumberInputFormatterTool } from '@/common/util/x_number_input_formatter';
import { AppConfig } from '@/common/config';
import { AnimationTextWidget } from '@/widget/animation/animation_text_widget';
import { xAppBar } from '@/widget/base/app_bar';
import { AvatarCircle } from '@/widget/base/avatar_circle';
import { BadgesWidget } from '@/widget/base/badges_widget';
import { PaddingBottomAction } from '@/widget/base/bottom_bar';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { showPickerWidget } from '@/widget/base/show_picker_widget';
import { TitleWidget } from '@/widget/base/title_widget';
import { BigButton } from '@/widget/button/big_button';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { BottomRowButton } from '@/widget/button/bottom_row_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowBottomDialog } from '@/widget/dialog/bottom_dialog';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { ShowCenterDialogContent } from '@/widget/dialog/center_dialog_content';
import { NetImage } from '@/widget/image/net_image';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { SizeText } from '@/widget/other/size_text';
import { NextTable } from '@/widget/table/next_table';
import { SwitchTable } from '@/widget/table/switch_table';
import { SampleListView } from './sample_list_view';

/**
 * Builds the address of a sample picture under the backend's control path, so 'one.png' ends in
 * "/__control/sample_image/one.png". The base is read at each call, and a window.__API_BASE__ that
 * is set wins over the configured address. The name goes into the path unescaped, so it must
 * already be fit for a URL.
 */
function sampleImage(name: string): string {
  return `${window.__API_BASE__ ?? AppConfig.apiBaseUrl}/__control/sample_image/${name}`;
}

/**
 * Frames one group of samples: a title row with an optional node at its end, a gap of 10 units,
 * then the children. It keeps no state, so sections can be added or moved without touching the
 * rest of the page.
 */
function Section({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section style={{ padding: `${du(12)} ${du(16)}` }}>
      <TitleWidget title={title} trailing={trailing} />
      <div style={{ height: du(10) }} />
      {children}
    </section>
  );
}

/**
 * Outlined button for the samples that open something. The font style is spread last, so a key it
 * shares with the literals before it would win over them.
 */
function DemoButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <OpacityButton
      onTap={onTap}
      style={{
        padding: `${du(6)} ${du(12)}`,
        borderRadius: du(6),
        border: `1px solid ${BRAND_ORANGE}`,
        ...FontStandard.font14({ color: BRAND_ORANGE }),
      }}
    >
      {text}
    </OpacityButton>
  );
}

/**
 * Body of the custom centre dialog. The close function comes from a hook, so it has to be taken
 * during render and not inside the tap handler. What happens after the dialog is left to the
 * caller through onDone, which keeps the card unaware of the result strip.
 */
function ContentCard({ onDone }: { onDone: () => void }) {
  const close = useCloseRoute();
  return (
    <div style={{ background: '#ffffff', borderRadius: du(16), padding: du(16) }}>
      <div style={{ ...FontStandard.font16({ fontWeight: 700 }), textAlign: 'center' }}>发现新版本</div>
      <div style={{ height: du(12) }} />
      <div style={{ ...FontStandard.font14({ color: GREY_65 }), lineHeight: 1.6 }}>
        1. 优化接单大厅的加载速度
        <br />
        2. 修复已知问题
      </div>
      <input
        placeholder="备注"
        style={{ width: '100%', marginTop: du(12), padding: du(8), fontSize: du(14) }}
      />
      <div style={{ height: du(16) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BigButton
          color={BRAND_ORANGE}
          text="立即升级"
          onTap={() => {
            // Closing comes before the report, so the dialog has already been told to go when the
            // result text changes.
            close();
            onDone();
          }}
        />
      </div>
    </div>
  );
}

/** Every shared widget on one page, for the browser tests; only development and test builds can open it. */
export function WidgetGalleryView() {
  // The text 无 stands until the first action reports. Each report replaces the one before, so only
  // the latest outcome is on show, and the same text reported twice in a row leaves the strip
  // unchanged: a test that repeats an action cannot tell the second run from the first by this
  // strip alone.
  const [result, setResult] = useState('无');
  // A MobX box and not React state, because SwitchTable is handed the observable itself as its
  // value. This component is no observer, so a change of the box does not redraw the gallery; the
  // redraw that follows a toggle comes from setResult.
  const [flag] = useState(() => observable.box(false));
  // Created once and kept for the mount, so useFormattedInput receives the same formatter on every
  // render. The limit of 10000 is fixed at that moment.
  const [formatter] = useState(() => new XNumberInputFormatterTool({ maxValue: 10000 }));
  // The inputProps of this object are spread onto the amount field ahead of its style, so the
  // style written there has the last word.
  const money = useFormattedInput(formatter);
  // The first sample picture receives the whole array as its images and photos[0] as its own
  // address, so the picture shown is also the first of the set it is given.
  const photos = [sampleImage('one.png'), sampleImage('two.png'), sampleImage('three.png')];
  // The empty dependency list ties the swap to the mount: it is made once and the cleanup undoes
  // it. React keeps setResult the same across renders, so the one closure stays valid. If strict
  // mode runs the effect twice in development, the cleanup in between restores the original first,
  // and the second run captures that and not the replacement.
  useEffect(() => {
    // The page shows the address it would dial instead of leaving for the dialler.
    const launch = CallPhoneUtil.launch;
    // launch belongs to CallPhoneUtil itself and not to one call, so the replacement holds for any
    // code that dials through this property while the gallery is mounted. A tap on 拨打电话 then shows
    // 拨号 followed by the address passed in.
    CallPhoneUtil.launch = (url) => setResult(`拨号 ${url}`);
    return () => {
      // Restores the function captured at mount, so a replacement that was in place before the
      // page opened is kept.
      CallPhoneUtil.launch = launch;
    };
  }, []);

  // The result strip and the bottom actions are siblings of the scrolling body, so scrolling the
  // samples does not move them. Some samples are there for their edge cases: badge counts of 0 and
  // 5, an avatar with no properties, a title far too long for its row, and a BigButton without
  // onTap. The picker's answer is printed as it comes, with null read as 未选择, so the number in
  // 选择了第…项 is the raw value and has nothing added to it.
  return (
    <KeyReturnWidget>
      <div className="page" style={{ background: '#ffffff' }}>
        {xAppBar({
          title: '组件样例',
          bgColor: BRAND_ORANGE,
          actions: <span style={FontStandard.font14({ color: '#ffffff' })}>更多</span>,
        })}
        <div
          data-testid="result"
          style={{ padding: `${du(6)} ${du(16)}`, background: '#fff7ef', ...FontStandard.font14() }}
        >
          结果：{result}
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }} data-testid="gallery-body">
          <Section
            title="对话框与选择"
            trailing={<span style={FontStandard.font12({ color: GREY_65 })}>点开试试</span>}
          >
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: du(8) }}>
              <DemoButton
                text="确认对话框"
                onTap={() =>
                  new ShowCenterDialog(() => setResult('已确定'), {
                    title: '温馨提示',
                    content: '确定要提交吗？',
                  })
                }
              />
              <DemoButton
                text="仅取消"
                onTap={() => new ShowCenterDialog(undefined, { content: '只能取消的对话框' })}
              />
              <DemoButton
                text="内容对话框"
                onTap={() => new ShowCenterDialogContent(<ContentCard onDone={() => setResult('已升级')} />)}
              />
              <DemoButton
                text="底部选项"
                onTap={() =>
                  new ShowBottomDialog(
                    [
                      { text: '拍照', onTap: () => setResult('拍照') },
                      { text: '从相册选择', onTap: () => setResult('从相册选择') },
                      { text: '删除', textColor: '#d81b60', onTap: () => setResult('删除') },
                    ],
                    { title: '上传图片', cancel: () => setResult('已取消') },
                  )
                }
              />
              <DemoButton
                text="选择器"
                onTap={() =>
                  void showPickerWidget(['安装', '维修', '量尺']).then((i) =>
                    setResult(i === null ? '未选择' : `选择了第${i}项`),
                  )
                }
              />
              <DemoButton text="拨打电话" onTap={() => new CallPhoneUtil('138-0000-0001')} />
              <DemoButton text="分页列表" onTap={() => void routePush(<SampleListView />)} />
            </div>
          </Section>
          <BigDividerWidget />
          <Section title="按钮">
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(10) }}>
              <BigButton color={BRAND_ORANGE} text="登录" onTap={() => setResult('登录')} />
              <BigButton
                color="#ffffff"
                borderColor={BRAND_ORANGE}
                textColor={BRAND_ORANGE}
                text="注销账号"
              />
              <div style={{ width: '100%', height: du(44) }}>
                <BottomAddButton text="提交申请" onTap={() => setResult('提交申请')} />
              </div>
              <BottomRowButton
                text="支付"
                onTap={() => setResult('支付')}
                content={<span style={FontStandard.font20({ color: BRAND_ORANGE })}>¥ 2000.00</span>}
              />
            </div>
          </Section>
          <BigDividerWidget />
          <Section title="列表行">
            <NextTable title="个人资料" rightText="已认证" onTap={() => setResult('个人资料')} />
            <DividerWidget />
            <NextTable
              title="这是一个非常非常非常非常非常非常非常非常长的标题"
              rightText="右侧文字也可能比较长，但最多一百八十单位"
              onTap={() => undefined}
            />
            <DividerWidget />
            <NextTable title="版本号" rightText="1.0.0" showArrow={false} />
            <DividerWidget />
            <SwitchTable
              title="个性化推荐"
              height={du(52)}
              value={flag}
              onChanged={(v) => {
                // The box is written inside an action, as MobX expects for observed state. It is
                // set before the result text, so the new value is in place when the strip
                // announces it; true gives 推荐已开启 and false gives 推荐已关闭.
                runInAction(() => flag.set(v));
                setResult(v ? '推荐已开启' : '推荐已关闭');
              }}
            />
          </Section>
          <BigDividerWidget />
          <Section title="小组件">
            <div style={{ display: 'flex', alignItems: 'center', gap: du(16) }}>
              <AvatarCircle />
              <AvatarCircle avatar="" />
              <AvatarCircle avatar={sampleImage('avatar.png')} size={du(48)} />
              <BadgesWidget count={0} child={<span style={FontStandard.font14()}>订单</span>} />
              <BadgesWidget count={5} child={<span style={FontStandard.font14()}>消息</span>} />
            </div>
            <div style={{ height: du(10) }} />
            <div style={{ width: du(120), border: '1px dashed #ddd' }} data-testid="size-text">
              <SizeText text="自动缩小的很长的一行文字" style={FontStandard.font16()} maxLines={1} />
            </div>
            <div style={{ height: du(10) }} />
            <div
              style={{ height: du(22), background: '#f4f5f7', padding: `0 ${du(8)}` }}
              data-testid="ticker"
            >
              <AnimationTextWidget interval={3000}>
                <div style={FontStandard.font12()}>公告：师傅接单须知已更新</div>
                <div style={FontStandard.font12()}>公告：本周六系统维护</div>
              </AnimationTextWidget>
            </div>
            <div style={{ height: du(10) }} />
            <input
              aria-label="金额"
              placeholder="请输入金额"
              {...money.inputProps}
              style={{ width: '100%', padding: du(8), fontSize: du(14), border: '1px solid #ddd' }}
            />
          </Section>
          <BigDividerWidget />
          <Section title="图片">
            <div style={{ display: 'flex', gap: du(8) }}>
              <NetImage url={photos[0]} width={du(100)} height={du(100)} preview images={photos} />
              <NetImage url={sampleImage('bucket.cos.ap-shanghai.png')} width={du(100)} height={du(100)} />
              <NetImage url="" width={du(100)} height={du(100)} />
            </div>
          </Section>
          <div style={{ height: du(20) }} />
        </div>
        <PaddingBottomAction
          actions={[
            { text: '开始服务', onTap: () => setResult('开始服务') },
            { text: '申请加价', onTap: () => setResult('申请加价') },
            { text: '申请关单', onTap: () => setResult('申请关单') },
          ]}
        />
      </div>
    </KeyReturnWidget>
  );
}
