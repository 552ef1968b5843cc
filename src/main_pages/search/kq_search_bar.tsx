/*
 * Draws a controlled search field between a back arrow and a search button. The parent owns the
 * text: each edit goes out through the change callback and comes back as the value. The keyboard's
 * search action submits the form and the button calls the same callback directly, so both end in
 * one search path that carries no text. The ref reaches the input itself, which lets a parent
 * focus or blur it.
 */
import { forwardRef, type FormEvent } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { kqSafeTop, kqToolbarHeight } from '../../UI/widget/kq_app_bar.tsx';
import { KQBackButton } from '../../UI/widget/kq_back_button.tsx';
import './kq_search.css';

export interface KQSearchBarProps {
  /**
   * The field shows exactly this text, so a parent that ignores `onChange` keeps typing from
   * having an effect.
   */
  value: string;
  onChange: (text: string) => void;
  /** "搜索" and the keyboard's search action. */
  onSearch: () => void;
  onFocus?: () => void;
}

/** The search pages' top bar: the back arrow, the rounded field and "搜索". */
export const KQSearchBar = forwardRef<HTMLInputElement, KQSearchBarProps>(function KQSearchBar(
  { value, onChange, onSearch, onFocus },
  ref,
) {
  const submit = (e: FormEvent): void => {
    // Without this the browser would carry out its own form submission and reload the page.
    e.preventDefault();
    onSearch();
  };
  return (
    <div className="kq-search-bar" style={{ height: kqToolbarHeight, paddingTop: kqSafeTop }}>
      <div className="kq-search-back">
        <KQBackButton />
      </div>
      <form className="kq-search-field" style={{ borderColor: KQColor.placeholder }} onSubmit={submit}>
        <input
          ref={ref}
          data-testid="kq-search-input"
          type="search"
          aria-label="搜索商品"
          enterKeyHint="search"
          inputMode="text"
          autoComplete="off"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={onFocus}
          style={{ color: KQColor.textBlack }}
        />
      </form>
      <KQTextButton
        buttonStyle={KQButtonStyle.clean}
        onPressed={onSearch}
        data-testid="kq-search-button"
        style={{ flex: 'none', padding: '0 15px', height: '100%' }}
      >
        <span style={KQTextStyle.searchButtonTitle}>搜索</span>
      </KQTextButton>
    </div>
  );
});
