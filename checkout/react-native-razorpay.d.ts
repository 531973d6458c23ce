// react-native-razorpay ships no types: what this app uses of it.
declare module 'react-native-razorpay' {
  export interface RazorpaySuccessData {
    razorpay_payment_id?: string;
    razorpay_order_id?: string;
    razorpay_signature?: string;
  }
  export interface RazorpayErrorData {
    code?: number | string;
    description?: string;
  }
  /** Resolves with the payment, rejects with a `RazorpayErrorData`. */
  const RazorpayCheckout: {
    open(options: object): Promise<RazorpaySuccessData>;
  };
  export default RazorpayCheckout;
}
