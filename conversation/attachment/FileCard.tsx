import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import type { file_param } from '../../core/config/records';
import { shell } from '../../core/bridge/shell_channel';
import { use_app_snackbar } from '../../ui/feedback/SnackbarProvider';
import { get_text, use_language } from '../../core/i18n';
import { get_byte_form } from '../../core/services/util';
import { brand_palette, grey_palette } from '../../ui/assets/palettes';
import { download_notice, file_url, request_download, validity_date } from './file_address';

export interface FileCardProps {
  /** The first entry of the list. */
  file: file_param;
}

const line = { color: grey_palette.LIGHT_GREY, fontSize: 12, lineHeight: '17px' } as const;
const save_button = {
  color: brand_palette.MAIN,
  fontSize: 13,
  fontWeight: 700,
  minWidth: 0,
  padding: '2px 6px',
  textTransform: 'none',
} as const;

/** A file attachment: name, validity, size, the download's progress and the two ways to save it. */
export function FileCard({ file }: FileCardProps) {
  use_language();
  const [progress, setProgress] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const { show_snackbar } = use_app_snackbar();

  // The done notice names no file: every card that is waiting takes the next one.
  useEffect(() => {
    if (!waiting) return;
    return shell.on('download_done', (saved_to) => {
      setWaiting(false);
      setProgress(100);
      show_snackbar(download_notice(saved_to));
    });
  }, [waiting, show_snackbar]);

  // An entry without a usable address (the server kept none) is shown, but cannot be saved.
  const url = file_url(file?.download_url);
  const save = (save_as: boolean) => {
    request_download(url, save_as);
    setWaiting(true);
  };
  const name = typeof file?.name === 'string' ? file.name : '';

  return (
    <div
      data-testid="file-card"
      style={{
        width: 220,
        boxSizing: 'border-box',
        padding: '12px 14px 6px',
        borderRadius: 16,
        backgroundColor: grey_palette.WHITE,
        boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
        margin: '2px 0',
      }}
    >
      <div style={{ fontSize: 14, lineHeight: '19px', marginBottom: 4, overflowWrap: 'anywhere', color: grey_palette.BLACK }}>{name}</div>
      <div style={line}>
        {url === '' ? get_text('download_file_error') : `${get_text('validity')} : ${validity_date()}`}
      </div>
      <div style={line}>
        {get_text('file_size')} : {get_byte_form(file?.size)}
      </div>
      <LinearProgress
        variant="determinate"
        value={progress}
        aria-label="download progress"
        sx={{
          height: 8,
          borderRadius: 4,
          margin: '8px 0 4px',
          backgroundColor: grey_palette.CLEAR_BTN_GREY,
          '& .MuiLinearProgress-bar': { backgroundColor: brand_palette.MAIN, borderRadius: 4 },
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button variant="text" sx={save_button} disabled={url === ''} onClick={() => save(false)}>
          {get_text('permission_storage_title')}
        </Button>
        <Button variant="text" sx={save_button} disabled={url === ''} onClick={() => save(true)}>
          다른 이름으로 저장
        </Button>
      </div>
    </div>
  );
}
