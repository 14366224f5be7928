; TarvikHelper.exe: the few Windows dialogs the launcher needs, as a small native program, so that
; none of them depends on PowerShell (which policy may block or constrain).
; It is started with one argument, a request file (UTF-16LE with its byte-order mark):
;   line 1 the request, then its fields, one a line:
;   message  title, then the text (the rest of the file)   a message box with the error sign
;   folder   title, then the folder to start in (may be empty)   the folder dialog
;   elevate  program, its folder, its arguments   starts the program through the elevation prompt
; The answer is written to the request file's name with ".out" added (UTF-16LE): "ok" and the
; chosen folder, "cancel", or "error".
; Defines from scripts/package.mjs: PRODUCT, VERSION, OUTFILE.
Unicode true
Target amd64-unicode
SetCompressor /SOLID lzma
!include "FileFunc.nsh"
!include "LogicLib.nsh"
!include "TextFunc.nsh"

Name "${PRODUCT}"
OutFile "${OUTFILE}"
RequestExecutionLevel user
SilentInstall silent
ShowInstDetails nevershow
VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "${PRODUCT}"
VIAddVersionKey "ProductVersion" "${VERSION}"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "FileDescription" "${PRODUCT} dialogs"

Var request
Var kind
Var first
Var second
Var third
Var rest

; One line of the request without its line end; empty at the end of the file.
!macro ReadField handle out
  ClearErrors
  FileReadUTF16LE ${handle} ${out}
  ${If} ${Errors}
    StrCpy ${out} ""
  ${EndIf}
  ${TrimNewLines} ${out} ${out}
!macroend

Function Answer
  Exch $R9
  ClearErrors
  FileOpen $R8 "$request.out" w
  ${IfNot} ${Errors}
    FileWriteUTF16LE /BOM $R8 "$R9"
    FileClose $R8
  ${EndIf}
  Pop $R9
FunctionEnd

Section
  ${GetParameters} $request
  ; A quoted path arrives with its quotes.
  StrCpy $R0 $request 1
  ${If} $R0 == '"'
    StrCpy $request $request "" 1
    StrCpy $request $request -1
  ${EndIf}
  ClearErrors
  FileOpen $R1 "$request" r
  ${If} ${Errors}
    SetErrorLevel 2
    Quit
  ${EndIf}
  !insertmacro ReadField $R1 $kind
  !insertmacro ReadField $R1 $first
  !insertmacro ReadField $R1 $second
  ; Every further line: the message's text goes on; a request of fixed fields takes the first.
  StrCpy $rest $second
  StrCpy $third ""
  StrCpy $R5 0
  ${Do}
    ClearErrors
    FileReadUTF16LE $R1 $R2
    ${If} ${Errors}
      ${ExitDo}
    ${EndIf}
    ${TrimNewLines} $R2 $R2
    ${If} $R5 == 0
      StrCpy $third $R2
    ${EndIf}
    IntOp $R5 $R5 + 1
    StrCpy $rest "$rest$\r$\n$R2"
  ${Loop}
  FileClose $R1

  ${If} $kind == "message"
    ; MB_ICONERROR | MB_SETFOREGROUND | MB_TOPMOST, under the launcher's own title.
    System::Call 'user32::MessageBoxW(p 0, t "$rest", t "$first", i 0x51010) i .R4'
    Push "ok"
    Call Answer
  ${ElseIf} $kind == "folder"
    nsDialogs::SelectFolderDialog "$first" "$second"
    Pop $R3
    ${If} $R3 == "error"
    ${OrIf} $R3 == ""
      Push "cancel"
    ${Else}
      Push "ok$\r$\n$R3"
    ${EndIf}
    Call Answer
  ${ElseIf} $kind == "elevate"
    ClearErrors
    SetOutPath "$second"
    ExecShell "runas" "$first" "$third"
    ${If} ${Errors}
      Push "cancel"
    ${Else}
      Push "ok"
    ${EndIf}
    Call Answer
  ${Else}
    Push "error"
    Call Answer
    SetErrorLevel 2
  ${EndIf}
SectionEnd
