import { useMemo, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import Calendar from 'react-calendar';
import 'react-calendar/dist/Calendar.css';
import { useNavigate } from 'react-router-dom';
import { get_text, use_language } from '../../core/i18n';
import { use_app_selector } from '../../core/store/hooks';
import { cut_text } from '../../core/config/cut_text';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { ClearButton } from '../../ui/widgets/ClearButton';
import { CloseButton } from '../../ui/widgets/CloseButton';
import { is_own_enter } from '../enter_key';
import { calendar_key, date_key } from './calendar_keys';
import { memo_limit, memo_of } from './memo_list';
import { useCalendarMemos } from './calendar_memos';
import './calendar.css';

export const memo_placeholder = '스케줄을 입력해 주세요.';

const format_day = (_locale: string | undefined, day: Date) => String(day.getDate());
const format_month_year = (_locale: string | undefined, day: Date) =>
  `${day.getFullYear()}.${String(day.getMonth() + 1).padStart(2, '0')}`;

interface DayMemoProps {
  /** The selected day, "YYYY-MM-DD". */
  day: string;
  is_today: boolean;
  text: string;
  setText: (text: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** The saved memo of the day. */
  memo: string;
}

/** Under the calendar: the selected day, the field for its memo and the memo it has. */
function DayMemo({ day, is_today, text, setText, onKeyDown, memo }: DayMemoProps) {
  return (
    <div style={{ flex: 'none', padding: '12px 16px 16px', borderTop: `1px solid ${grey_palette.GREY_BORDER}`, marginTop: 8 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, fontSize: 14, fontWeight: 600, color: grey_palette.BLACK }}>
        <span data-testid="selected-day">{day}</span>
        {is_today ? (
          <span data-testid="today-mark" style={{ fontSize: 12, fontWeight: 600, color: brand_palette.MAIN }}>
            {get_text('calendar_today')}
          </span>
        ) : null}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          marginTop: 8,
          height: 36,
          padding: '0 10px 0 12px',
          borderRadius: 8,
          backgroundColor: brand_palette.INPUT_PURPLE_BG,
        }}
      >
        <input
          aria-label="schedule memo"
          value={text}
          placeholder={memo_placeholder}
          onChange={(e: ChangeEvent<HTMLInputElement>) => setText(cut_text(e.target.value, memo_limit))}
          onKeyDown={onKeyDown}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontFamily: 'inherit',
            fontSize: 14,
            color: grey_palette.BLACK,
          }}
        />
        <span data-testid="memo-count" style={{ flex: 'none', fontSize: 12, color: grey_palette.LIGHT_GREY }}>
          {`${text.length}/${memo_limit}`}
        </span>
        <ClearButton onClick={() => setText('')} backgroundColor={grey_palette.MIDDLE_GREY} />
      </div>
      <p data-testid="day-memo" style={{ margin: '10px 2px 0', minHeight: 20, fontSize: 14, color: grey_palette.DARK_GREY, wordBreak: 'break-word' }}>
        {memo}
      </p>
    </div>
  );
}

/** The room's schedule: a month calendar that marks the days with a memo, and the memo of one day. */
export function ChatCalendarView() {
  // The hash router moves at once; its navigate gives nothing to wait for.
  const navigate = useNavigate();
  use_language();
  const room = use_app_selector((s) => s.reducer_setting.current_room);
  const my_uidx = use_app_selector((s) => s.reducer_user.user_info.uidx);
  const key = useMemo(() => calendar_key(room ?? { ridx: 0, friend_uidx: 0 }, my_uidx), [room, my_uidx]);

  const [selected, setSelected] = useState(() => new Date());
  const { text, setText, memos, save } = useCalendarMemos(key);

  const selected_key = date_key(selected);
  const is_today = selected_key === date_key(new Date());
  const shown_memo = memo_of(memos, selected_key);

  const on_key_down = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!is_own_enter(event)) return;
    event.preventDefault();
    // Its failures end in a log line inside; the field keeps the text.
    void save(selected_key);
  };

  // One dot for each memo of a day: a month's answer may list a day more than once.
  const dots = useMemo(() => {
    const count = new Map<string, number>();
    for (const m of memos) count.set(m.date, (count.get(m.date) ?? 0) + 1);
    return count;
  }, [memos]);

  return (
    <div className="chat-calendar" style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: grey_palette.WHITE }}>
      <div style={{ position: 'relative', flex: 'none', height: 44, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: grey_palette.BLACK }}>{get_text('schedule_management')}</h1>
        <CloseButton onClick={() => void navigate(-1)} />
      </div>
      <div style={{ flex: 'none', padding: '0 12px' }}>
        <Calendar
          value={selected}
          onClickDay={(day) => setSelected(day)}
          locale="en-US"
          calendarType="gregory"
          formatDay={format_day}
          formatMonthYear={format_month_year}
          tileContent={({ date, view }) =>
            view === 'month' ? (
              <span className="chat-calendar__marks" aria-hidden>
                {Array.from({ length: dots.get(date_key(date)) ?? 0 }, (_, i) => (
                  <span key={i} className="chat-calendar__dot" data-testid="memo-dot" />
                ))}
              </span>
            ) : null
          }
        />
      </div>
      <DayMemo day={selected_key} is_today={is_today} text={text} setText={setText} onKeyDown={on_key_down} memo={shown_memo} />
    </div>
  );
}
