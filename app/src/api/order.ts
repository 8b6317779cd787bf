/** Order area of the gateway: wire types and the order operations (the status and action tables are in `order-rules`). */
import { http, type ApiEnvelope, type PageResult } from '@/http/http';

export interface AllowOperation {
  editConsignee?: boolean;
  showLogistics?: boolean;
  ship?: boolean;
  editPrice?: boolean;
}

export interface OrderItem {
  id?: string | number;
  sn?: string;
  image?: string;
  goodsName?: string;
  specs?: string | null;
  num: number;
  goodsPrice?: number;
  point?: number;
  vendorId?: string | number | null;
}

export interface OrderSummary {
  id: string | number;
  sn: string;
  orderStatus: string;
  deliveryMethod: string;
  paymentMethod?: string;
  orderType?: string;
  flowPrice?: number;
  usePoints?: number;
  createTime?: string;
  ois: OrderItem[];
  allowOperationVO?: AllowOperation;
}

export interface PriceDetail {
  goodsPrice?: number;
  discountPrice?: number;
  couponPrice?: number;
}

export interface OrderRecord {
  sn: string;
  orderStatus: string;
  deliveryMethod: string;
  paymentMethod?: string;
  orderType?: string;
  consigneeName?: string;
  consigneeMobile?: string;
  consigneeAddressPath?: string;
  consigneeAddressIdPath?: string;
  consigneeDetail?: string;
  goodsNum?: number;
  flowPrice?: number;
  usePoints?: number;
  createTime?: string;
  paymentTime?: string | null;
  cancelTime?: string | null;
  updateTime?: string | null;
  cancelReason?: string | null;
  omsReturnStatus?: string | null;
  priceDetailDTO?: PriceDetail;
  goodsFreightPrice?: number;
  updatePrice?: boolean | number | null;
  freightPrice?: number;
}

export interface Receipt {
  receiptPrice?: number;
  receiptStatus?: number;
  receiptType?: string;
  receiptTitle?: string;
  taxpayerId?: string;
  receiptContent?: string;
  companyAddress?: string;
  companyPhone?: string;
  companyBankAccount?: string;
  companyBankName?: string;
  phone?: string;
  email?: string;
}

export interface OrderDetail {
  order: OrderRecord;
  orderItems: OrderItem[];
  allowOperationVO?: AllowOperation;
  deliveryMethodValue?: string;
  paymentMethodValue?: string;
  remark?: string | null;
  receipt?: Receipt | null;
}

export interface DeliverableLine {
  orderItemSn: string;
  goodName: string;
  num: number;
  deliveryNum: number;
}

export interface DeliveryMessage {
  orderItemSn: DeliverableLine[];
  split: boolean;
}

export interface LogisticsCompany {
  id: string | number;
  name: string;
}

export interface OrderPageQuery {
  pageNumber: number;
  pageSize: number;
  orderStatusList?: string;
  sort?: string;
  order?: string;
  orderSn?: string;
}

export interface SplitDeliveryBody {
  logisticsId: string | number;
  invoiceNumber: string;
  orderSn: string;
  orderItems: { orderItemSn: string; num: number }[];
}

const path = (sn: string) => encodeURIComponent(sn);

export const orderApi = {
  page: (query: OrderPageQuery) => http.get<ApiEnvelope<PageResult<OrderSummary>>>('/supplier/store/orders', { ...query }),
  detail: (sn: string) => http.get<ApiEnvelope<OrderDetail>>(`/supplier/store/orders/${path(sn)}`),
  deliveryMessage: (sn: string) => http.get<ApiEnvelope<DeliveryMessage>>(`/supplier/store/orders/deliveryOrderMessage/${path(sn)}`),
  checkedLogistics: () => http.get<ApiEnvelope<LogisticsCompany[]>>('/supplier/store/logistics/getChecked'),
  /** Whole delivery: the courier and waybill travel in the query, the body is empty. */
  deliver: (sn: string, logisticsId: string | number, logisticsNo: string) =>
    http.post<ApiEnvelope<unknown>>(`/supplier/store/orders/${path(sn)}/delivery`, {}, { logisticsId, logisticsNo }),
  splitDeliver: (body: SplitDeliveryBody) => http.post<ApiEnvelope<unknown>>('/supplier/store/orders/splitDelivery', body),
};
