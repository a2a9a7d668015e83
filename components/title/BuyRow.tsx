import { Cart } from '@/components/icons/Icons';
import { BrandButton } from '@/components/kit/BrandButton';
import { formatTZS } from '@/services/format';

export type BuyRowProps = {
  label: string;
  price: number;
  loading: boolean;
  // Another checkout of the screen is under way.
  disabled?: boolean;
  onPress: () => void;
};

// The title's buy button: "Buy now  ·  TZS 2,500", a spinner in place of the cart while busy.
export function BuyRow({ label, price, loading, disabled = false, onPress }: BuyRowProps) {
  return (
    <BrandButton
      full
      label={`${label}  ·  ${formatTZS(price)}`}
      loading={loading}
      disabled={disabled}
      onPress={onPress}
      icon={<Cart size={18} color="#ffffff" />}
    />
  );
}
