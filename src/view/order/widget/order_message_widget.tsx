/*
 * Draws the information card and the product card of an order, and supplies the card body, tag
 * button and label-value row they are built from. Control runs from data to markup:
 * orderMessageRows first turns the order into plain row objects, and OrderMessageWidget then maps
 * each object to an element and picks its button. ServiceMessageWidget walks the product lines and
 * hands each to ProductBlock, which takes its dismantling text from requirementText. No component
 * here keeps state, so the output follows from the props alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Fragment } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { copyText } from '@/common/util/clipboard';
import { getMobile } from '@/common/util/tools';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import type { OrderProductsModel } from '@/data/model/order_products_model';
import { TitleWidget } from '@/widget/base/title_widget';
import { OpacityButton } from '@/widget/button/opacity_button';
import { NetImage } from '@/widget/image/net_image';
import { DividerWidget } from '@/widget/other/divider_widget';

/**
 * Built once at module load and shared; uses that need more styles spread it into a new object, so
 * this one is not changed.
 */
const grey12: CSSProperties = FontStandard.font12({ color: GREY_99 });

/** The common body of the order cards. */
export function OrderCardWidget({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: `${du(12)} ${du(16)}`, display: 'flex', flexDirection: 'column' }}>{children}</div>
  );
}

/** A small bordered tag ("复制", "联系"). */
export function TagButton({ text, onTap }: { text: string; onTap: () => void }) {
  // The font styles are spread first, so the border and padding below win over any equal keys.
  // flexShrink 0 keeps the tag at full size beside a long value.
  return (
    <OpacityButton
      onTap={onTap}
      style={{
        ...FontStandard.font10(Palette.lightGrey),
        border: `1px solid ${Palette.lightGrey}`,
        borderRadius: 2,
        padding: '1px 2px',
        flexShrink: 0,
      }}
    >
      {text}
    </OpacityButton>
  );
}

/** One label and value row. */
export function OrderMessageText({
  label,
  value,
  button,
  color = GREY_99,
}: {
  label: string;
  value: string;
  /**
   * Drawn after the value; when it is undefined, nothing is rendered in its place.
   */
  button?: ReactNode;
  /**
   * Callers may pass undefined outright, as OrderMessageWidget does for rows without a colour; the
   * default grey then still applies.
   */
  color?: string;
}) {
  // The auto left margin pushes the value and the button to the right edge. minWidth 0 together
  // with overflowWrap lets a long unbroken number wrap inside the row instead of widening it.
  return (
    <div className="order-message-text" style={{ display: 'flex', alignItems: 'center', gap: du(6) }}>
      <div style={{ ...grey12, flexShrink: 0 }}>{label}</div>
      <div
        style={{
          marginLeft: 'auto',
          minWidth: 0,
          textAlign: 'center',
          ...FontStandard.font12({ color }),
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
      {button}
    </div>
  );
}

const SERVICE_TYPE: Record<string, string> = { INSTALL: '安装', REPAIR: '维修', MEASURE: '量尺' };

/**
 * The own-key check keeps inherited names such as "toString" from being found on the object.
 * "REPAIR" gives "维修", while null or an unlisted name gives an empty string.
 */
export function serviceTypeText(name: string | null | undefined): string {
  return (name != null && Object.hasOwn(SERVICE_TYPE, name) ? SERVICE_TYPE[name] : '') ?? '';
}

/** The rows of the order information card, in order; a row without a value is left out. */
export function orderMessageRows(order: OrderDetailModel) {
  // The label later serves as the React key, so it must stay unique among the rows. A row with
  // `copy` gets the copy button and a row with `call` the contact button. These first four rows
  // are made for any order, and an isArrival that is null or missing reads as not arrived.
  const rows: { label: string; value: string; copy?: string; call?: string; color?: string }[] = [
    { label: '服务类型', value: serviceTypeText(order.serviceType) },
    { label: '订单编号', value: order.number, copy: order.number },
    { label: '订单金额', value: `￥${order.payAmount}`, color: BRAND_ORANGE },
    { label: '到货情况', value: order.isArrival === true ? '已到客户家' : '未到客户家' },
  ];
  if (order.expressCompany) rows.push({ label: '快递公司', value: order.expressCompany.name });
  // Tests for null and undefined only, unlike the truthiness tests on the contact fields and the
  // note, which also drop an empty string.
  if (order.expressNumber != null) {
    rows.push({ label: '快递单号', value: order.expressNumber, copy: order.expressNumber });
  }
  rows.push({ label: '期望上门时间', value: order.expectedTime });
  rows.push({ label: '是否需要返件', value: order.isSendBackParts === true ? '是' : '否' });
  if (order.contactName) rows.push({ label: '下单联系人', value: order.contactName });
  // The row shows what getMobile returns, while `call` keeps the number itself, so the button
  // works with the unformatted value.
  if (order.contactPhone) {
    rows.push({ label: '下单联系人电话', value: getMobile(order.contactPhone), call: order.contactPhone });
  }
  if (order.note) rows.push({ label: '备注', value: order.note });
  return rows;
}

/** The order information card "订单详情". */
export function OrderMessageWidget({ order }: { order: OrderDetailModel }) {
  // `copy` is tested before `call`, so a row holding both would show only the copy button. The
  // tests compare with undefined, not truthiness. The fallbacks inside the tap handlers are for
  // the type checker, which does not carry the narrowing of a property into a callback.
  return (
    <OrderCardWidget>
      <TitleWidget title="订单详情" />
      <div style={{ height: du(8) }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(6) }}>
        {orderMessageRows(order).map((row) => (
          <OrderMessageText
            key={row.label}
            label={row.label}
            value={row.value}
            color={row.color}
            button={
              row.copy !== undefined ? (
                <TagButton text="复制" onTap={() => void copyText(row.copy ?? '')} />
              ) : row.call !== undefined ? (
                <TagButton text="联系" onTap={() => new CallPhoneUtil(row.call ?? '')} />
              ) : undefined
            }
          />
        ))}
      </div>
    </OrderCardWidget>
  );
}

/** "需要拆旧: " and each dismantling item as name(price元)×count, each ending with a blank. */
export function requirementText(line: OrderProductsModel): string {
  // An item named A with price 30 and num 2 becomes "A(30元)×2 ". A missing name, price or num
  // leaves its place empty rather than printing "undefined".
  const items = line.orderProductRequirements.map(
    (e) => `${e.requirement?.name ?? ''}(${e.requirement?.price ?? ''}元)×${e.num ?? ''} `,
  );
  // Joined without a separator because each item already ends with its own blank.
  return `需要拆旧: ${items.join('')}`;
}

function ProductBlock({ line }: { line: OrderProductsModel }) {
  // Missing images count as an empty list, which drops the whole picture strip. The same list is
  // also handed to every NetImage as `images`, next to its own url. The key adds the index because
  // one url may occur twice.
  const urls = (line.images ?? []).map((i) => i.url);
  // Pictures keep their size, and those past the edge of the strip are cut off. The heading falls
  // back from the product name to the brand, then to an empty string.
  return (
    <div className="product-line" style={{ display: 'flex', flexDirection: 'column' }}>
      {urls.length > 0 && (
        <div style={{ display: 'flex', overflow: 'hidden' }}>
          {urls.map((url, i) => (
            <div
              key={`${url}-${i}`}
              style={{
                width: du(72),
                height: du(72),
                borderRadius: du(8),
                overflow: 'hidden',
                marginRight: du(8),
                flexShrink: 0,
              }}
            >
              <NetImage url={url} width={du(72)} height={du(72)} fit="cover" preview images={urls} />
            </div>
          ))}
        </div>
      )}
      <div style={{ height: du(8) }} />
      <div style={FontStandard.font14({ fontWeight: 700 })}>{line.product?.name ?? line.brand ?? ''}</div>
      <div style={{ height: du(6) }} />
      <div style={{ display: 'flex', gap: du(8) }}>
        <div
          style={{
            ...grey12,
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          品牌型号: {line.brand ?? ''}
        </div>
        <div style={grey12}>数量: {String(line.num)}</div>
      </div>
      {line.product?.note != null && (
        <div style={{ ...grey12, marginTop: du(6) }}>备注：{line.product.note}</div>
      )}
      {line.orderProductRequirements.length > 0 && (
        <div style={{ ...grey12, marginTop: du(6) }}>{requirementText(line)}</div>
      )}
    </div>
  );
}

/** The product card "服务信息": one block per product line. */
export function ServiceMessageWidget({ products }: { products: readonly OrderProductsModel[] }) {
  // An empty list gives just a divider, without card or title. Otherwise the spacer and divider
  // group comes before each block except the first, so three lines get two dividers.
  if (products.length === 0) return <DividerWidget />;
  return (
    <OrderCardWidget>
      <TitleWidget title="服务信息" />
      <div style={{ height: du(8) }} />
      {products.map((line, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <>
              <div style={{ height: du(8) }} />
              <DividerWidget />
              <div style={{ height: du(8) }} />
            </>
          )}
          <ProductBlock line={line} />
        </Fragment>
      ))}
    </OrderCardWidget>
  );
}
